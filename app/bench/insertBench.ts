// Measures in Chromium, on OPFS, 2,000 inserts in one transaction (each awaited, all
// issued at once, and all in one call) against the same inserts each committing on its
// own, in alternating rounds of one run; prints the ratio and writes a JSON summary.
// Usage: npm run bench -w app
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { findChromium, launchPhoneBrowser } from '../e2e/support/browser';
import { buildHarness } from '../e2e/support/buildHarness';
import { HarnessPage } from '../e2e/support/HarnessPage';
import { startStaticServer } from '../e2e/support/staticServer';
import { median, writeSummary } from './summary';

const rowCount = 2000;
const rounds = 3;
const summaryFile = fileURLToPath(new URL('../.tmp/bench/inserts.json', import.meta.url));

/**
 * The same array feeds each variant, so they insert identical data. The belongId 'bench' is also
 * what the clean-up between runs deletes by, so the two must stay equal.
 */
const rows = Array.from({ length: rowCount }, (_, n) => ({
  belongId: 'bench',
  msg: `第${n}行：學而時習之，不亦說乎`,
  msgTime: n,
}));

/**
 * Milliseconds from just before the work starts until its promise settles. The clock runs in this
 * Node process, so the trip to the page and back counts too. A rejection passes through and yields
 * no time.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) throw new Error('no Chromium found: set CHROMIUM_PATH');
  const folder = await buildHarness();
  const server = await startStaticServer(folder);
  const phone = await launchPhoneBrowser(chromiumPath);
  try {
    const harness = new HarnessPage(phone.page, server.url);
    await harness.open();
    await harness.run('openAppDatabase');
    // Deletes by belongId, so other rows in the table stay. It runs before each variant and
    // outside the clock, so that no variant starts with the rows of the one before it.
    const clear = () => harness.run('query', "DELETE FROM chat_msg WHERE belongId = 'bench'");
    const inTransaction: number[] = [];
    const pipelined: number[] = [];
    const oneCall: number[] = [];
    const eachOnItsOwn: number[] = [];
    // The variants take turns within a round instead of running in blocks, so a slow spell of the
    // machine is spread over them.
    for (let round = 0; round < rounds; round++) {
      await clear();
      inTransaction.push(await timed(() => harness.run('insertBatch', 'chat_msg', rows)));
      await clear();
      pipelined.push(
        await timed(() => harness.run('insertBatch', 'chat_msg', rows, 'issued together')),
      );
      await clear();
      oneCall.push(await timed(() => harness.run('insertBatch', 'chat_msg', rows, 'one call')));
      await clear();
      // Built before the clock starts, so that only running the statements is timed. The
      // parameters follow the order of the columns in the INSERT.
      const statements = rows.map((row) => ({
        sql: 'INSERT INTO chat_msg (belongId, msg, msgTime) VALUES (?, ?, ?)',
        params: [row.belongId, row.msg, row.msgTime],
      }));
      eachOnItsOwn.push(await timed(() => harness.run('issueTogether', statements)));
    }
    await clear();
    // The ratio divides the separate commits by the transaction whose inserts are awaited one by
    // one, not by the pipelined or one-call variants. Medians of 3000 ms and 150 ms would give 20,
    // meaning 20 times slower without a transaction.
    const summary = {
      rows: rowCount,
      rounds,
      inTransactionMs: { median: median(inTransaction), all: inTransaction },
      inTransactionPipelinedMs: { median: median(pipelined), all: pipelined },
      inTransactionOneCallMs: { median: median(oneCall), all: oneCall },
      withoutTransactionMs: { median: median(eachOnItsOwn), all: eachOnItsOwn },
      ratio: median(eachOnItsOwn) / median(inTransaction),
      chromium: phone.context.browser()?.version() ?? chromiumPath,
      when: new Date().toISOString(),
    };
    console.log(
      `${rowCount} inserts on OPFS: ${summary.inTransactionMs.median.toFixed(0)} ms in one transaction ` +
        `(${summary.inTransactionPipelinedMs.median.toFixed(0)} ms issued all at once, ` +
        `${summary.inTransactionOneCallMs.median.toFixed(0)} ms in one call), ` +
        `${summary.withoutTransactionMs.median.toFixed(0)} ms without; ` +
        `${summary.ratio.toFixed(1)} times slower without`,
    );
    await writeSummary(summaryFile, summary);
  } finally {
    // Runs after a failed round as well. The browser goes first, then the server it talks to, and
    // last the folder that server was started on.
    await phone.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();

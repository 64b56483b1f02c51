// Two server processes on one PostgreSQL database behind a balancer that spreads every
// request: nothing either keeps to itself may change an answer.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { setBookOffered } from '../../src/admin.ts';
import { loadConfig } from '../../src/config.ts';
import { openStore } from '../../src/store/openStore.ts';
import { testStoreKind } from '../helpers/testDatabase.ts';
import { random } from '../helpers/random.ts';
import { serverProcesses, type ServerProcesses } from '../helpers/serverProcesses.ts';
import type { ApiServer } from '../helpers/testServer.ts';
import { runConvergence, SCENARIOS } from './convergence.ts';

/**
 * Runs the convergence scenarios and a few single checks against two API servers sharing one
 * database; both suites are skipped unless the test store is PostgreSQL. Each suite starts its own
 * pair before its tests and closes it afterwards, because the second runs with a request limit of
 * 5. Tests reach the pair through `spread`, or one server at a time through `two`, which throws if
 * either is missing.
 */
function two(servers: ServerProcesses): [ApiServer, ApiServer] {
  const [a, b] = servers.servers;
  if (a === undefined || b === undefined) throw new Error('two processes expected');
  return [a, b];
}

describe.runIf(testStoreKind === 'postgres')('two processes on one database', () => {
  let servers: ServerProcesses;

  beforeAll(async () => {
    servers = await serverProcesses(2);
  });
  afterAll(async () => servers.close());

  for (const scenario of SCENARIOS) {
    test(`devices whose requests go to either process converge: ${scenario.name}`, async () => {
      await runConvergence(servers.spread(random(scenario.seed + 1000)), scenario);
    });
  }

  test('a process with a data directory of its own signs with the secrets kept in the database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaly-third-'));
    try {
      const config = loadConfig(
        { DATA_DIR: dir, DATABASE_URL: servers.config.databaseUrl ?? '' },
        dir,
      );
      const store = await openStore(config);
      await store.close();
      // Compared only after the store has been opened on this config, so that opening it has had
      // the chance to bring in the values from the database.
      const { signingKey, tokenStamp, signStamp } = servers.config;
      expect([config.signingKey, config.tokenStamp, config.signStamp]).toEqual([
        signingKey,
        tokenStamp,
        signStamp,
      ]);
      expect(existsSync(join(dir, 'secrets.json'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a book withdrawn beside the processes is withdrawn in both, whose answers were kept', async () => {
    const readers = two(servers).map((server) => server.device());
    const read = () =>
      Promise.all(
        readers.map(async (reader) => {
          const chapter = await reader.get('/bk/getChapterDetail', {
            idCode: 'b-sushi2-c1',
            rows: 'true',
          });
          const search = await reader.get<Array<{ idCode: string }> | null>('/bk/search', {
            name: '志林',
          });
          // Null data from a search counts as no hits, so a reader's result is a plain pair such
          // as [true, ['b-sushi2']].
          return [chapter.body.success, (search.body.data ?? []).map((hit) => hit.idCode)];
        }),
      );
    const offered = [true, ['b-sushi2']];
    // This read also gives both processes answers to keep, without which the withdrawal below
    // would have nothing stale to overcome.
    expect(await read()).toEqual([offered, offered]);
    await setBookOffered(servers.store, 'b-sushi2', false);
    try {
      const withdrawn = [false, []];
      expect(await read()).toEqual([withdrawn, withdrawn]);
    } finally {
      // Offered again even when the check fails, since the database is shared with the rest of the
      // suite.
      await setBookOffered(servers.store, 'b-sushi2', true);
    }
    expect(await read()).toEqual([offered, offered]);
  });
});

describe.runIf(testStoreKind === 'postgres')('limits of two processes on one database', () => {
  let servers: ServerProcesses;

  beforeAll(async () => {
    servers = await serverProcesses(2, { RATE_LIMIT: '5', TRUST_PROXY: '127.0.0.1' });
  });
  afterAll(async () => servers.close());

  test('the per-address limit counts the requests of both processes together', async () => {
    const devices = two(servers).map((server) => server.device());
    const infos: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      // Alternating gives each process three of the six requests, so a limit of 5 counted per
      // process would never be reached. Only a common count refuses the sixth.
      const device = devices[i % 2];
      if (device === undefined) continue;
      const answer = await device.post(
        '/u/signIn',
        { email: 'nobody@example.com', password: 'wrong-one' },
        { ...device.headers(), 'x-forwarded-for': '10.9.9.9' },
      );
      infos.push(answer.body.info);
    }
    expect(infos.slice(0, 5)).not.toContain('操作太频繁，请稍后再试');
    expect(infos[5]).toBe('操作太频繁，请稍后再试');
  });
});

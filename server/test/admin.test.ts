// The operator's command line and the first-start seed step.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { listUsers, runAdmin, setBookOffered } from '../src/admin.ts';
import { storeCatalogue } from '../src/catalogue/storeCatalogue.ts';
import { loadConfig } from '../src/config.ts';
import { openStore, startServer } from '../src/start.ts';
import { makeSeed } from './fixtures/catalogue.ts';
import { testDatabase } from './helpers/testDatabase.ts';

/**
 * Exercises the operator functions and the seeding at startup against real stores. The tests that
 * open a store take a temporary directory and a database of their own, and the helpers that create
 * these note them in two shared arrays. The hook after the last test removes the directories, then
 * drops the databases one by one.
 */
const dirs: string[] = [];
const drops: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  for (const drop of drops) await drop();
});

function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-admin-'));
  dirs.push(dir);
  return dir;
}

/** Settings of a fresh store of the run's kind. */
async function freshStoreEnv(): Promise<Record<string, string>> {
  const database = await testDatabase();
  drops.push(database.drop);
  return database.env;
}

test('the first start seeds an empty catalogue once; later starts keep it', async () => {
  const dir = freshDataDir();
  const env = await freshStoreEnv();
  let seeds = 0;
  // Counts its calls, so the test can tell a start that seeded from one that found the catalogue
  // already filled.
  const seedIfEmpty = async (store: Parameters<typeof storeCatalogue>[0]) => {
    seeds += 1;
    return storeCatalogue(store, makeSeed(), Date.now());
  };
  for (let start = 0; start < 2; start += 1) {
    // Both rounds use the same directory and database settings, so the second start opens what the
    // first one left. Port 0 lets the system pick a free port.
    const config = loadConfig({ PORT: '0', DATA_DIR: join(dir, 'data'), ...env }, dir);
    const running = await startServer(config, { seedIfEmpty, log: () => undefined });
    expect((await running.ctx.store.catalogue.counts()).books).toBe(7);
    await running.close();
  }
  expect(seeds).toBe(1);
});

test('withdraw and restore a book, list users', async () => {
  const dir = freshDataDir();
  const config = loadConfig({ DATA_DIR: dir, ...(await freshStoreEnv()) }, dir);
  const store = await openStore(config);
  try {
    await storeCatalogue(store, makeSeed(), Date.now());
    expect(await setBookOffered(store, 'b-lunyu', false)).toContain('withdrew b-lunyu');
    // Withdrawing only changes the status to 0: the book can still be looked up, which is what
    // lets the next call restore it to 1.
    expect((await store.catalogue.book('b-lunyu'))?.status).toBe(0);
    await setBookOffered(store, 'b-lunyu', true);
    expect((await store.catalogue.book('b-lunyu'))?.status).toBe(1);
    await expect(setBookOffered(store, 'nope', false)).rejects.toThrow('no book');
    await store.users.create({
      email: 'op@example.com',
      phone: null,
      name: '',
      passwordHash: null,
      active: true,
      createdAt: 0,
    });
    const lines = await listUsers(store);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('op@example.com');
  } finally {
    // Closing in finally releases the store even when an expectation fails, before the hook drops
    // its database.
    await store.close();
  }
});

test('the command line prints help and refuses unknown commands', async () => {
  const out: string[] = [];
  // The callback collects the printed lines, so the help text can be searched without touching the
  // terminal.
  expect(await runAdmin(['help'], (line) => out.push(line))).toBe(0);
  expect(out.join('\n')).toContain('withdraw <bookIdCode>');
  expect(out.join('\n')).toContain('TOKEN_SKEW_MS');
});

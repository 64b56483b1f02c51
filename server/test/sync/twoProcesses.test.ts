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
import { twoTestServers, type TwoServers } from '../helpers/twoServers.ts';
import { random, runConvergence, SCENARIOS } from './convergence.ts';

describe.runIf(testStoreKind === 'postgres')('two processes on one database', () => {
  let servers: TwoServers;

  beforeAll(async () => {
    servers = await twoTestServers();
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
        { DATA_DIR: dir, DATABASE_URL: servers.a.config.databaseUrl ?? '' },
        dir,
      );
      const store = await openStore(config);
      await store.close();
      const { signingKey, tokenStamp, signStamp } = servers.a.config;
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

  test('a book withdrawn through one process is withdrawn in the other, whose answer was kept', async () => {
    const reader = servers.a.device();
    const read = async () =>
      (await reader.get('/bk/getChapterDetail', { idCode: 'b-sushi2-c1', rows: 'true' })).body
        .success;
    expect(await read()).toBe(true);
    await setBookOffered(servers.b.running.ctx.store, 'b-sushi2', false);
    try {
      expect(await read()).toBe(false);
    } finally {
      await setBookOffered(servers.b.running.ctx.store, 'b-sushi2', true);
    }
    expect(await read()).toBe(true);
  });
});

describe.runIf(testStoreKind === 'postgres')('limits of two processes on one database', () => {
  let servers: TwoServers;

  beforeAll(async () => {
    servers = await twoTestServers({ env: { RATE_LIMIT: '5', TRUST_PROXY: '127.0.0.1' } });
  });
  afterAll(async () => servers.close());

  test('the per-address limit counts the requests of both processes together', async () => {
    const devices = [servers.a.device(), servers.b.device()];
    const infos: string[] = [];
    for (let i = 0; i < 6; i += 1) {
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

// The store a test runs on: the SQLite file of its data directory, or, in the suite's
// PostgreSQL run (TEST_STORE=postgres), a fresh database in the run's cluster.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { openStore } from '../../src/store/openStore.ts';
import type { Store } from '../../src/store/Store.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL run's cluster, as its superuser (postgresSetup.ts). */
    postgresUrl: string;
  }
}

export type StoreKind = 'sqlite' | 'postgres';

export const testStoreKind: StoreKind =
  process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** Settings that put a server or command on this database ({} for SQLite). */
  env: Record<string, string>;
  drop(): Promise<void>;
}

function databaseUrl(clusterUrl: string, name: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onCluster(clusterUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database of the run's kind. */
export async function testDatabase(): Promise<TestDatabase> {
  if (testStoreKind === 'sqlite') return { env: {}, drop: async () => undefined };
  const clusterUrl = inject('postgresUrl');
  const name = `tessaly_${randomBytes(6).toString('hex')}`;
  await onCluster(clusterUrl, `CREATE DATABASE ${name}`);
  return {
    env: { DATABASE_URL: databaseUrl(clusterUrl, name) },
    drop: () => onCluster(clusterUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** `count` handles on one fresh database, as separate server processes would hold them. */
export async function testStores(
  count: number,
): Promise<{ stores: Store[]; close(): Promise<void> }> {
  const database = await testDatabase();
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-store-'));
  const config = loadConfig({ DATA_DIR: dir, ...database.env }, dir);
  const stores = await Promise.all(Array.from({ length: count }, () => openStore(config)));
  return {
    stores,
    async close() {
      for (const store of stores) await store.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

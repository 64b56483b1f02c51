// A seed on PostgreSQL leaves its tables in the state searches read them in.
import pg from 'pg';
import { expect, test } from 'vitest';
import { storeCatalogue } from '../../src/catalogue/storeCatalogue.ts';
import { openPostgresStore } from '../../src/store/postgres/PostgresStore.ts';
import { makeSeed } from '../fixtures/catalogue.ts';
import { testDatabase, testStoreKind } from '../helpers/testDatabase.ts';

// The counters read here belong to PostgreSQL's own statistics, so a SQLite run skips the test.
test.runIf(testStoreKind === 'postgres')(
  "a seed's new rows are vacuumed once it commits, not later under the readers' searches",
  async () => {
    const database = await testDatabase();
    const url = database.env.DATABASE_URL ?? '';
    const store = await openPostgresStore(url);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // `vacuum_count` counts vacuums that were asked for; autovacuum has a counter of its own, so
      // a background run can't make this test pass. The counters are bigints, which pg returns as
      // strings, hence Number.
      const vacuums = async () =>
        (
          await client.query<{ relname: string; vacuum_count: string }>(
            `SELECT relname, vacuum_count FROM pg_stat_user_tables
             WHERE relname IN ('books', 'authors', 'chapters', 'passages') ORDER BY relname`,
          )
        ).rows.map((row) => [row.relname, Number(row.vacuum_count)]);
      const before = await vacuums();
      await storeCatalogue(store, makeSeed(), Date.now());
      const after = await vacuums();
      // Checked before the loop, which would pass without comparing anything if the query gave no
      // rows. The fixed order also lets `before` and `after` be matched by index.
      expect(after.map(([name]) => name)).toEqual(['authors', 'books', 'chapters', 'passages']);
      after.forEach(([name, count], index) => {
        expect(count, String(name)).toBeGreaterThan(Number(before[index]?.[1] ?? 0));
      });
    } finally {
      // Both connections end before the drop, which PostgreSQL refuses while a database is in use.
      await client.end();
      await store.close();
      await database.drop();
    }
  },
);

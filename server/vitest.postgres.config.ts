// The server suite once more, on PostgreSQL: a throw-away cluster for the run and a fresh
// database per test server (test/helpers/testDatabase.ts). The unit tests beside the sources
// touch no store and run once, in the SQLite run.
import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

export default defineConfig({
  test: {
    ...base.test,
    name: 'server-pg',
    include: ['test/**/*.test.ts'],
    env: { TEST_STORE: 'postgres' },
    globalSetup: ['./test/helpers/postgresSetup.ts'],
    hookTimeout: 120_000,
  },
});

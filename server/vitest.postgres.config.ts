// The server suite once more, on PostgreSQL: a throw-away cluster for the run and a fresh
// database per test server (test/helpers/testDatabase.ts).
import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.ts';

export default mergeConfig(
  base,
  defineConfig({
    test: {
      name: 'server-pg',
      env: { TEST_STORE: 'postgres' },
      globalSetup: ['./test/helpers/postgresSetup.ts'],
      hookTimeout: 120_000,
    },
  }),
);

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // The suite runs twice (SQLite and PostgreSQL) beside the app's suites on a shared
    // machine; building the catalogue and converting uploads take their time under load.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});

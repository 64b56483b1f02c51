import { defineConfig } from 'vitest/config';
import { findPostgresBin } from './server/test/helpers/postgresCluster.ts';

// The server suite runs a second time on PostgreSQL when one is installed; REQUIRE_POSTGRES=1
// (CI) makes a missing PostgreSQL a failure rather than a skip.
const postgres = findPostgresBin() !== undefined || process.env.REQUIRE_POSTGRES === '1';
if (!postgres) {
  console.warn(
    'PostgreSQL run of the server suite skipped: no initdb/pg_ctl found (install postgresql)',
  );
}

export default defineConfig({
  test: {
    projects: [
      'app/vitest.config.ts',
      'server/vitest.config.ts',
      ...(postgres ? ['server/vitest.postgres.config.ts'] : []),
      'app/e2e/vitest.config.ts',
    ],
  },
});

// Global set-up of the server suite's PostgreSQL run: one throw-away cluster for the run;
// every test server makes a database of its own in it (testDatabase.ts).
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgresCluster.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}

// `npm start`: the book API server with the embedded defaults (see config.ts); the data
// directory is created and the catalogue seeded on first start.
import { fileURLToPath } from 'node:url';
import { loadConfig, type Config } from './config.ts';
import { CannotStart } from './dataDir.ts';
import { startServer, type RunningServer } from './start.ts';

/** Exit code of a start refused for a reason the operator can mend (data directory, lock). */
const CANNOT_START = 2;

async function start(): Promise<{ config: Config; server: RunningServer }> {
  const config = loadConfig();
  const server = await startServer(config, {
    logger: true,
    // Built by `npm start` (scripts/ensure-app-build.mjs) before the server starts.
    appDir: process.env.APP_DIR || fileURLToPath(new URL('../../app/dist', import.meta.url)),
    seedIfEmpty: async (store) => {
      console.log('Seeding the catalogue from the packaged classics (first start)...');
      // The seed step's converters and sources stay out of a server that does not seed.
      const { seedClassics } = await import('./seed.ts');
      const counts = await seedClassics(store);
      console.log(
        `Seeded ${counts.books} books, ${counts.chapters} chapters, ${counts.authors} authors.`,
      );
      return counts;
    },
  });
  return { config, server };
}

let started: { config: Config; server: RunningServer };
try {
  started = await start();
} catch (error) {
  if (!(error instanceof CannotStart)) throw error;
  console.error(`tessaly server: ${error.message}`);
  process.exit(CANNOT_START);
}
const { config, server } = started;
console.log(
  `Tessaly server on ${server.url} (app base address ${config.publicUrl}, data in ${config.dataDir})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

// `npm run seed`: rebuilds the catalogue from the packaged classics into the data directory
// (replacing what is there; accounts, shelves and bookmarks are kept).
import { loadConfig } from './config.ts';
import { seedClassics } from './seed.ts';
import { openStore } from './start.ts';

const config = loadConfig();
const store = await openStore(config);
try {
  const counts = await seedClassics(store);
  console.log(
    `Seeded ${config.dataDir}: ${counts.books} books, ${counts.chapters} chapters, ${counts.authors} authors, ` +
      `${counts.tagPackages} tag packages, ${counts.channels} channels.`,
  );
} finally {
  await store.close();
}

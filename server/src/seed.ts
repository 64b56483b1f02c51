// The seed step: imports the catalogue built from the packaged classics into the store.
// Runs on first start (empty catalogue) and by `npm run seed` (replaces the catalogue).
import { buildCatalogue } from './catalogue/buildCatalogue.ts';
import { storeCatalogue } from './catalogue/storeCatalogue.ts';
import type { CatalogueCounts } from './catalogue/CatalogueRepo.ts';
import type { Store } from './store/Store.ts';

export async function seedClassics(store: Store, now = Date.now()): Promise<CatalogueCounts> {
  return storeCatalogue(store, buildCatalogue(), now);
}

// Stores a built catalogue seed with the channels laid out over it.
import type { CatalogueCounts } from './CatalogueRepo.ts';
import type { CatalogueSeed } from './CatalogueSeed.ts';
import { channelsFor } from './channels.ts';
import type { Store } from '../store/Store.ts';

export async function storeCatalogue(
  store: Store,
  seed: CatalogueSeed,
  now: number,
): Promise<CatalogueCounts> {
  return store.catalogue.replace(seed, channelsFor(seed), now);
}

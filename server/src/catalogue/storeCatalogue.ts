// Stores a built catalogue seed with the channels laid out over it.
import type { CatalogueCounts, CatalogueRepo } from './CatalogueRepo.ts';
import type { CatalogueSeed } from './CatalogueSeed.ts';
import { channelsFor } from './channels.ts';

export async function storeCatalogue(
  store: { catalogue: CatalogueRepo },
  seed: CatalogueSeed,
  now: number,
): Promise<CatalogueCounts> {
  return store.catalogue.replace(seed, channelsFor(seed), now);
}

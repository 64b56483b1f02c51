// Where the feeds put their advertisement tiles. Each rule counts what it is given, so the
// feeds can apply it page by page.

/**
 * The package feed shows a tile after every second package on Android only. The web app
 * presents itself to the servers as the Android app (its "platform" header), and its house
 * tiles are the catalogue's own books, so it follows the Android rhythm.
 */
export const packageFeedShowsAds = true;

/** After the 2nd, 4th, 6th ... element of a package feed, counting elements without books. */
export function adAfterPackage(elementsSoFar: number): boolean {
  return elementsSoFar > 0 && elementsSoFar % 2 === 0;
}

/** After the authors at indexes 9, 18, 27 ... of one page (0-based, within that page). */
export function adAfterAuthor(indexInPage: number): boolean {
  return indexInPage > 0 && indexInPage % 9 === 0;
}

/** The random feed shows its books in cards of this many, each card followed by a tile. */
export const randomChunkSize = 9;

// The channel page's feeds, built from the server's answers with the advertisement rhythm.
import { adAfterAuthor, adAfterPackage, randomChunkSize } from '../../../ad/adPlacement';
import type { AuthorBean } from '../../../model/AuthorBean';
import { adEntry, contentEntry, type BaseBean } from '../../../model/BaseBean';
import type { BookBean } from '../../../model/BookBean';
import type { ChannelBookBean } from '../../../model/ChannelBookBean';
import type { ChannelCard } from '../../../services/LibraryService';

/** A list of consecutive runs of `size`, in order; the last run holds the remainder. */
export function generateChunks<T>(list: readonly T[], size = randomChunkSize): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += size) {
    chunks.push(list.slice(start, start + size));
  }
  return chunks;
}

/** Package cards, with a tile after every second element when `showAds`. */
export function packageFeed(
  cards: readonly ChannelCard[],
  showAds: boolean,
): BaseBean<ChannelBookBean>[] {
  const feed: BaseBean<ChannelBookBean>[] = [];
  cards.forEach((card, index) => {
    // An element without books shows no card but still counts for the rhythm.
    if (card !== undefined) feed.push(contentEntry(card));
    if (showAds && adAfterPackage(index + 1)) feed.push(adEntry);
  });
  return feed;
}

/** Cards of 9 random books, each followed by a tile. */
export function randomFeed(books: readonly BookBean[]): BaseBean<BookBean[]>[] {
  return generateChunks(books).flatMap((chunk) => [contentEntry(chunk), adEntry]);
}

/** One page of authors, with a tile after the authors at indexes 9, 18, ... of the page. */
export function authorFeed(authors: readonly AuthorBean[]): BaseBean<AuthorBean>[] {
  return authors.flatMap((author, index) =>
    adAfterAuthor(index) ? [contentEntry(author), adEntry] : [contentEntry(author)],
  );
}

/** The next page is asked for when less than this many pixels remain below the view. */
export const pagingThresholdPx = 300;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export function nearEnd({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
  return scrollHeight - scrollTop - clientHeight < pagingThresholdPx;
}

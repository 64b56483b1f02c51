// The names the library's first screen shows of the seeded catalogue, in both scripts: the
// app's build makes its first faces from them.
import { catalogueBooks } from './catalogueBooks.ts';
import { channelsFor } from './channels.ts';
import { authorIntros } from './intros.ts';
import { tagPackageSources } from './tagPackages.ts';
import { createTwins } from './twinText.ts';

export function shelfNames(): string[] {
  const tagPackages = tagPackageSources.map((source) => ({
    ...source,
    remarkTC: source.remark,
    bookIdCodes: [...source.bookIdCodes],
  }));
  const simplified = [
    ...channelsFor({ authors: [], books: [], tagPackages }).map((channel) => channel.remark),
    ...tagPackages.map((tagPackage) => tagPackage.remark),
    ...catalogueBooks.map((book) => book.name),
    ...authorIntros.map((author) => author.name),
  ];
  const twins = createTwins();
  return [...simplified, ...simplified.map((name) => twins.traditionalOf(name))];
}

// The catalogue the seed step stores: the classics shipped by the `chinese-poetry` package,
// each text with its twin in the other script, our introductions and the tag packages.
import type { CatalogueSeed, SeedAuthor, SeedBook, SeedTagPackage } from './CatalogueSeed.ts';
import { catalogueBooks } from './catalogueBooks.ts';
import type { BookSource } from './catalogueBooks.ts';
import { authorIntros, bookIntros } from './intros.ts';
import { seedChapters } from './seedChapters.ts';
import { packagedPoetryDist } from './sources/PoetryDist.ts';
import type { PoetryDist } from './sources/PoetryDist.ts';
import { tagPackageSources } from './tagPackages.ts';
import { createTwins } from './twinText.ts';
import type { Twins } from './twinText.ts';

/**
 * The package and the converter are opened once and shared by all books. Authors, books and tag
 * packages keep the order of their source lists. Names, dynasties, introductions and remarks are
 * written in simplified script, so only their traditional twin is made here. An error in any one
 * book ends the whole build, and no partial catalogue is returned.
 */
export function buildCatalogue(): CatalogueSeed {
  const dist = packagedPoetryDist();
  const twins = createTwins();
  return {
    authors: authorIntros.map((author): SeedAuthor => ({
      idCode: author.idCode,
      name: author.name,
      nameTC: twins.traditionalOf(author.name),
      dynasty: author.dynasty,
      dynastyTC: twins.traditionalOf(author.dynasty),
      bref: author.bref,
      brefTC: twins.traditionalOf(author.bref),
    })),
    books: catalogueBooks.map((source) => seedBook(source, dist, twins)),
    tagPackages: tagPackageSources.map((tagPackage): SeedTagPackage => ({
      idCode: tagPackage.idCode,
      name: tagPackage.name,
      remark: tagPackage.remark,
      remarkTC: twins.traditionalOf(tagPackage.remark),
      bookIdCodes: [...tagPackage.bookIdCodes],
    })),
  };
}

/**
 * Tags are derived from the tag packages and not written with the book: one listed in two packages
 * gets both names, in package order, and one listed in none gets an empty array, which the
 * catalogue test rejects. The script applies to the chapter text alone.
 */
function seedBook(source: BookSource, dist: PoetryDist, twins: Twins): SeedBook {
  const bref = bookIntros[source.idCode];
  // A new book needs an entry in bookIntros under the same idCode. Only a missing entry is caught
  // here.
  if (bref === undefined) throw new Error(`${source.idCode}: no introduction written`);
  return {
    idCode: source.idCode,
    name: source.name,
    nameTC: twins.traditionalOf(source.name),
    authorIdCode: source.authorIdCode,
    bref,
    brefTC: twins.traditionalOf(bref),
    tags: tagPackageSources
      .filter((tagPackage) => tagPackage.bookIdCodes.includes(source.idCode))
      .map((tagPackage) => tagPackage.name),
    chapters: seedChapters(source.idCode, source.script, source.read(dist), twins),
  };
}

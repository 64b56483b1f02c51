// The catalogue the seed step stores: the classics shipped by the `chinese-poetry` package,
// each text with its twin in the other script, our introductions and the tag packages.
import type { CatalogueSeed, SeedAuthor, SeedBook, SeedTagPackage } from './CatalogueSeed';
import { catalogueBooks } from './catalogueBooks';
import type { BookSource } from './catalogueBooks';
import { authorIntros, bookIntros } from './intros';
import { seedChapters } from './seedChapters';
import { packagedPoetryDist } from './sources/PoetryDist';
import type { PoetryDist } from './sources/PoetryDist';
import { tagPackageSources } from './tagPackages';
import { createTwins } from './twinText';
import type { Twins } from './twinText';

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

function seedBook(source: BookSource, dist: PoetryDist, twins: Twins): SeedBook {
  const bref = bookIntros[source.idCode];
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

// The seed step's import: the whole catalogue replaced in one transaction, ids assigned as
// rows go in and mapped from the seed's id codes.
import type Database from 'better-sqlite3';
import type { CatalogueSeed } from '../../catalogue/CatalogueSeed.ts';
import type { ChannelSeed } from '../../catalogue/CatalogueRepo.ts';

/**
 * Empties the catalogue tables and refills them in order of dependency: authors, books with their
 * chapters, packages, then channels. Each of the first three stages fills a map from id code to
 * new row id, and later stages resolve their references through these maps, so the stages cannot
 * be reordered. A throw at any point undoes the deletes as well, leaving the former catalogue in
 * place.
 */
export function importCatalogue(
  db: Database.Database,
  seed: CatalogueSeed,
  channels: ChannelSeed[],
  now: number,
): void {
  db.transaction(() => {
    // Link tables and children come first, so a parent table is emptied only after the rows
    // holding its ids are gone; enforced foreign keys could otherwise refuse the delete.
    for (const table of [
      'channel_packages',
      'channels',
      'package_books',
      'tag_packages',
      'chapters',
      'books',
      'authors',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    const authorIds = new Map<string, number>();
    const insertAuthor = db.prepare(
      'INSERT INTO authors (id_code, name, name_tc, dynasty, dynasty_tc, bref, bref_tc) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const author of seed.authors) {
      const info = insertAuthor.run(
        author.idCode,
        author.name,
        author.nameTC,
        author.dynasty,
        author.dynastyTC,
        author.bref,
        author.brefTC,
      );
      authorIds.set(author.idCode, Number(info.lastInsertRowid));
    }
    const bookIds = new Map<string, number>();
    const insertBook = db.prepare(
      `INSERT INTO books (id_code, name, name_tc, author_id, bref, bref_tc, tags, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const insertChapter = db.prepare(
      `INSERT INTO chapters (id_code, book_id, chapter_order, name, name_tc, content)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const book of seed.books) {
      // An author code that the seed does not define stores a null author_id; the book is still
      // imported.
      const info = insertBook.run(
        book.idCode,
        book.name,
        book.nameTC,
        authorIds.get(book.authorIdCode) ?? null,
        book.bref,
        book.brefTC,
        JSON.stringify(book.tags),
        now,
      );
      const bookId = Number(info.lastInsertRowid);
      bookIds.set(book.idCode, bookId);
      for (const chapter of book.chapters) {
        // Both paragraph lists go into one JSON text, bound as a Buffer so that SQLite stores the
        // content as a blob of UTF-8 bytes.
        insertChapter.run(
          chapter.idCode,
          bookId,
          chapter.chapterOrder,
          chapter.name,
          chapter.nameTC,
          Buffer.from(
            JSON.stringify({
              contentParagraphs: chapter.contentParagraphs,
              contentParagraphsTC: chapter.contentParagraphsTC,
            }),
            'utf8',
          ),
        );
      }
    }
    const packageIds = new Map<string, number>();
    const insertPackage = db.prepare(
      'INSERT INTO tag_packages (id_code, name, remark, remark_tc) VALUES (?, ?, ?, ?)',
    );
    const insertPackageBook = db.prepare(
      'INSERT INTO package_books (package_id, position, book_id) VALUES (?, ?, ?)',
    );
    for (const pkg of seed.tagPackages) {
      const info = insertPackage.run(pkg.idCode, pkg.name, pkg.remark, pkg.remarkTC);
      const packageId = Number(info.lastInsertRowid);
      packageIds.set(pkg.idCode, packageId);
      let position = 0;
      for (const bookIdCode of pkg.bookIdCodes) {
        const bookId = bookIds.get(bookIdCode);
        if (bookId === undefined) continue;
        // Counted only after the lookup succeeds, so unknown books leave no gap: for codes a, x, b
        // with x unknown, a gets position 1 and b gets 2.
        position += 1;
        insertPackageBook.run(packageId, position, bookId);
      }
    }
    const insertChannel = db.prepare(
      `INSERT INTO channels (order_no, name, remark, remark_tc, special_type, special_package_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertChannelPackage = db.prepare(
      'INSERT INTO channel_packages (channel_id, position, package_id) VALUES (?, ?, ?)',
    );
    channels.forEach((channel, index) => {
      // Null covers two cases: the channel names no special package, or it names one that the seed
      // does not contain.
      const special =
        channel.packageIdCode === undefined
          ? null
          : (packageIds.get(channel.packageIdCode) ?? null);
      // The order number follows the array, starting at 1: the third channel gets 3.
      const info = insertChannel.run(
        index + 1,
        channel.name,
        channel.remark,
        channel.remarkTC,
        channel.specialType,
        special,
      );
      const channelId = Number(info.lastInsertRowid);
      let position = 0;
      // A channel without a package list gets no links, and unknown codes are skipped without
      // using up a position, as with the books of a package.
      for (const idCode of channel.packageIdCodes ?? []) {
        const packageId = packageIds.get(idCode);
        if (packageId === undefined) continue;
        position += 1;
        insertChannelPackage.run(channelId, position, packageId);
      }
    });
  }).immediate();
}

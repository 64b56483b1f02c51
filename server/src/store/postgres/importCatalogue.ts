// The seed step's import on PostgreSQL: the whole catalogue replaced inside the caller's
// transaction, rows sent in batches, ids mapped from the seed's id codes.
import type { ChannelSeed } from '../../catalogue/CatalogueRepo.ts';
import type { CatalogueSeed } from '../../catalogue/CatalogueSeed.ts';
import { chapterContent } from '../catalogueRows.ts';
import type { Sql } from './PgDb.ts';

/** Rows inserted per statement while seeding. */
const BATCH = 500;

/**
 * Cuts 1,200 items into 500, 500 and 200. An empty list gives no batch, so insertMany then sends
 * no statement and returns no rows.
 */
function batches<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

/** Inserts the rows of `columns` (name and SQL type) in batches, by unnest of one array each. */
async function insertMany(
  tx: Sql,
  table: string,
  columns: ReadonlyArray<readonly [string, string]>,
  rows: readonly (readonly unknown[])[],
  returning = '',
): Promise<Record<string, unknown>[]> {
  const names = columns.map(([name]) => name).join(', ');
  // One array parameter per column, however many rows there are: for package_books this gives
  // $1::bigint[], $2::integer[], $3::bigint[]. The casts tell PostgreSQL the type of each array.
  const arrays = columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
  const text = `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})${returning === '' ? '' : ` RETURNING ${returning}`}`;
  const out: Record<string, unknown>[] = [];
  for (const batch of batches(rows)) {
    // Turns the batch's rows into one array per column. Cells are matched by position alone, so
    // each row must list its values in the order of `columns`.
    const values = columns.map((_, i) => batch.map((row) => row[i]));
    out.push(...(await tx.rows<Record<string, unknown>>(text, values)));
  }
  return out;
}

/**
 * Pairs ids with codes by the returned id_code, not by position, so the order in which the rows
 * come back does not matter.
 */
function idsByCode(rows: Record<string, unknown>[]): Map<string, number> {
  return new Map(rows.map((row) => [String(row.id_code), Number(row.id)]));
}

/**
 * Inserts parents before the rows that point at them, because each step needs the ids the database
 * gave in an earlier one.
 */
export async function importCatalogue(
  tx: Sql,
  seed: CatalogueSeed,
  channels: ChannelSeed[],
  now: number,
): Promise<void> {
  // One statement for all the tables, as PostgreSQL refuses to truncate a table that a foreign key
  // of an unlisted table refers to. It locks them until the transaction ends. Passages are emptied
  // but not filled again here; PostgresSearchIndex.rebuild makes them from the chapters.
  await tx.run(
    'TRUNCATE passages, channel_packages, channels, package_books, tag_packages, chapters, books, authors',
  );
  const authorIds = idsByCode(
    await insertMany(
      tx,
      'authors',
      [
        ['id_code', 'text'],
        ['name', 'text'],
        ['name_tc', 'text'],
        ['dynasty', 'text'],
        ['dynasty_tc', 'text'],
        ['bref', 'text'],
        ['bref_tc', 'text'],
      ],
      seed.authors.map((a) => [
        a.idCode,
        a.name,
        a.nameTC,
        a.dynasty,
        a.dynastyTC,
        a.bref,
        a.brefTC,
      ]),
      'id, id_code',
    ),
  );
  // A book whose author code is not among the seed's authors is stored with a null author. Status
  // is 1 for every book, the value the catalogue's searches ask for.
  const bookIds = idsByCode(
    await insertMany(
      tx,
      'books',
      [
        ['id_code', 'text'],
        ['name', 'text'],
        ['name_tc', 'text'],
        ['author_id', 'bigint'],
        ['bref', 'text'],
        ['bref_tc', 'text'],
        ['tags', 'text'],
        ['status', 'integer'],
        ['created_at', 'bigint'],
      ],
      seed.books.map((b) => [
        b.idCode,
        b.name,
        b.nameTC,
        authorIds.get(b.authorIdCode) ?? null,
        b.bref,
        b.brefTC,
        JSON.stringify(b.tags),
        1,
        now,
      ]),
      'id, id_code',
    ),
  );
  await insertMany(
    tx,
    'chapters',
    [
      ['id_code', 'text'],
      ['book_id', 'bigint'],
      ['chapter_order', 'integer'],
      ['name', 'text'],
      ['name_tc', 'text'],
      ['content', 'bytea'],
    ],
    seed.books.flatMap((b) =>
      b.chapters.map((c) => [
        c.idCode,
        bookIds.get(b.idCode),
        c.chapterOrder,
        c.name,
        c.nameTC,
        chapterContent(c),
      ]),
    ),
  );
  const packageIds = idsByCode(
    await insertMany(
      tx,
      'tag_packages',
      [
        ['id_code', 'text'],
        ['name', 'text'],
        ['remark', 'text'],
        ['remark_tc', 'text'],
      ],
      seed.tagPackages.map((p) => [p.idCode, p.name, p.remark, p.remarkTC]),
      'id, id_code',
    ),
  );
  // Unknown book codes are dropped before the positions are given, so these run from 1 without
  // gaps: for codes A, X, B with X unknown, A gets 1 and B gets 2.
  await insertMany(
    tx,
    'package_books',
    [
      ['package_id', 'bigint'],
      ['position', 'integer'],
      ['book_id', 'bigint'],
    ],
    seed.tagPackages.flatMap((p) =>
      p.bookIdCodes
        .map((code) => bookIds.get(code))
        .filter((id): id is number => id !== undefined)
        .map((bookId, index) => [packageIds.get(p.idCode), index + 1, bookId]),
    ),
  );
  // Channels go in one at a time because the rows of channel_packages need the new channel's id.
  // Their order is that of the array, from 1.
  for (const [index, channel] of channels.entries()) {
    // Null both when the channel names no package and when its code is unknown.
    const special =
      channel.packageIdCode === undefined ? null : (packageIds.get(channel.packageIdCode) ?? null);
    const row = await tx.row<{ id: number }>(
      `INSERT INTO channels (order_no, name, remark, remark_tc, special_type, special_package_id)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [index + 1, channel.name, channel.remark, channel.remarkTC, channel.specialType, special],
    );
    if (row === undefined) throw new Error('channel vanished after insert');
    // Unknown codes are left out before numbering here too, and a channel without packages adds no
    // rows.
    const packages = (channel.packageIdCodes ?? [])
      .map((code) => packageIds.get(code))
      .filter((id): id is number => id !== undefined);
    await insertMany(
      tx,
      'channel_packages',
      [
        ['channel_id', 'bigint'],
        ['position', 'integer'],
        ['package_id', 'bigint'],
      ],
      packages.map((packageId, position) => [row.id, position + 1, packageId]),
    );
  }
}

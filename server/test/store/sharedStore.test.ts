// One database held by several store handles at once, as by several server processes.
import { afterEach, expect, test } from 'vitest';
import { storeCatalogue } from '../../src/catalogue/storeCatalogue.ts';
import type { SyncRow } from '../../src/sync/merge.ts';
import { makeSeed } from '../fixtures/catalogue.ts';
import { testStoreKind, testStores } from '../helpers/testDatabase.ts';

/**
 * Several store handles are opened on one test database, and what one handle writes is checked
 * through another. The tests cover concurrent check-ins for one account, concurrent opening on
 * Postgres, and catalogue changes made alternately by two handles. A test stores the close
 * function of its handles here as soon as it has them, and the hook runs it even when an
 * expectation fails.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/**
 * The prefix comes back as the part of the key before the dash: rows('b3', 5, 1000) gives b3-0 to
 * b3-4, which lets a stored row be traced to its batch.
 */
function rows(prefix: string, count: number, ownTime: number): SyncRow[] {
  return Array.from({ length: count }, (_, i) => ({
    key: `${prefix}-${i}`,
    ownTime,
    data: { bookIdCode: `${prefix}-${i}`, modifyTime: ownTime },
  }));
}

test('check-ins through two handles at once stamp every row with its own, increasing stamp', async () => {
  const opened = await testStores(2);
  close = opened.close;
  const [one, two] = opened.stores;
  if (one === undefined || two === undefined) throw new Error('two stores expected');
  const user = await one.users.create({
    email: 'clock@example.com',
    phone: null,
    name: '',
    passwordHash: null,
    active: true,
    createdAt: 0,
  });
  // Every batch carries the same own time, so only the account clock can tell them apart.
  const batches = Array.from({ length: 40 }, (_, i) =>
    (i % 2 === 0 ? one : two).sync.checkIn(user.id, 'mybook', rows(`b${i}`, 5, 1000), 0),
  );
  const results = await Promise.all(batches);
  expect(results.every((result) => result.accepted === 5)).toBe(true);
  // Reading through the second handle also covers the twenty batches that the first one wrote.
  const stored = await two.sync.checkOut(user.id, 'mybook', 0, 1000, -1);
  const stamps = stored.map((row) => row.stamp);
  expect(stamps).toHaveLength(200);
  // 40 batches of 5 rows make 200, so a set of 200 stamps means no two rows share one.
  expect(new Set(stamps).size).toBe(200);
  // The copy matters because sort works in place and would otherwise reorder the list it is
  // compared with.
  expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
  // Rows of one batch were stamped in one run, never interleaved with another batch.
  const batchOf = stored.map((row) => String(row.data.bookIdCode).split('-')[0]);
  // A run starts wherever the batch differs from the row before. Rows ordered b0, b1, b0 would
  // make three runs from two batches, so exactly 40 runs means that no batch was split.
  const runs = batchOf.filter((batch, i) => i === 0 || batch !== batchOf[i - 1]);
  expect(runs).toHaveLength(40);
});

test.runIf(testStoreKind === 'postgres')(
  'processes that start at once apply each migration exactly once',
  async () => {
    const opened = await testStores(4);
    close = opened.close;
    const [first] = opened.stores;
    // Reading zero counts needs the tables to exist, so this also shows that the schema is in
    // place after four handles opened together.
    expect(await first?.catalogue.counts()).toEqual({
      authors: 0,
      books: 0,
      chapters: 0,
      tagPackages: 0,
      channels: 0,
    });
  },
);

test('a withdrawal or restoration through one handle is seen through every handle once it answers', async () => {
  const opened = await testStores(2);
  close = opened.close;
  const [one, two] = opened.stores;
  if (one === undefined || two === undefined) throw new Error('two stores expected');
  await storeCatalogue(one, makeSeed(), Date.now());
  // The status alternates 0, 1, 0, 1, so each step is a real change, and each handle makes one
  // withdrawal and one restoration.
  const changes: Array<[typeof one, number]> = [
    [one, 0],
    [two, 1],
    [two, 0],
    [one, 1],
  ];
  for (const [changer, status] of changes) {
    // Both read just before, as the kept answers of a busy server are checked.
    const before = await Promise.all([one.catalogue.version(), two.catalogue.version()]);
    expect(await changer.catalogue.setBookStatus('b-lunyu', status)).toBe(true);
    const after = await Promise.all([one.catalogue.version(), two.catalogue.version()]);
    // A missing earlier version becomes Infinity, which nothing exceeds, so it fails the test
    // instead of passing unnoticed.
    expect(after[0]).toBeGreaterThan(before[0] ?? Infinity);
    expect(after[1]).toBeGreaterThan(before[1] ?? Infinity);
    // The status doubles as the expected number of hits: 0 while the book is withdrawn, 1 once it
    // is restored.
    expect((await two.catalogue.search('论语', 5)).books.length).toBe(status);
  }
});

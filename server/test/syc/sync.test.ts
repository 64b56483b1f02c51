// "/syc/checkIn" and "/syc/checkOut" one rule at a time; the convergence of two
// devices is in test/sync/convergence.test.ts.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testServer, type Device, type TestServer } from '../helpers/testServer.ts';

/**
 * Devices talk over HTTP to one server that starts without a seed, and each test signs up fresh
 * accounts so that rows of earlier tests cannot show up. Usually one device checks rows in and a
 * second device of the same account checks them out. Two times run through the tests: the own time
 * a device gives a change, which decides conflicts, and the stamp the server gives a row, which
 * orders delivery and serves as the reader's mark. The clock tests at the end use a server of
 * their own, whose time they can move.
 */
let server: TestServer;
/**
 * Counts up over the whole file, which gives each pair an email address not used before on this
 * server.
 */
let accounts = 0;
beforeAll(async () => {
  server = await testServer({ seed: null });
});
afterAll(async () => server.close());

type Row = Record<string, string | number>;

/**
 * The extra fields are spread last, so a test can override a default as well as add a field.
 */
function book(bookIdCode: string, modifyTime: number, extra: Partial<Row> = {}): Row {
  return {
    bookIdCode,
    name: bookIdCode,
    lastReadIndex: 0,
    modifyTime,
    status: 1,
    inTessaly: 1,
    modifiedByServer: 0,
    ...extra,
  };
}

/**
 * With startIndex 0 the page tells bookmarks apart, so two calls that leave book, chapter and page
 * alone describe the same row, not two.
 */
function bookmark(modifyTime: number, extra: Partial<Row> = {}): Row {
  return {
    bookIdCode: 'b1',
    chapterIdCode: 'c1',
    mark: 'm',
    pageNo: 1,
    startIndex: 0,
    endIndex: 0,
    addTime: 1,
    modifyTime,
    status: 1,
    ...extra,
  };
}

/** Two devices of a new account. */
async function pair(): Promise<[Device, Device]> {
  accounts += 1;
  // The first device creates the account and the second signs in to it, giving two sessions that
  // can receive each other's rows.
  const a = server.device();
  await a.signUpByEmail(`sync${accounts}@example.com`);
  const b = server.device();
  await b.signIn(`sync${accounts}@example.com`);
  return [a, b];
}

async function checkIn(device: Device, targetType: string, rows: Row[]) {
  // The rows travel as JSON text inside the request body. The answer is returned unchecked because
  // the refusal tests expect it to fail.
  return device.post('/syc/checkIn', { targetType, content: JSON.stringify(rows) });
}

async function checkOut(device: Device, targetType: string, modifyTime: number, count = 20) {
  const answer = await device.post<Row[]>('/syc/checkOut', { targetType, modifyTime, count });
  // A refusal stops the test here, before its data could be mistaken for an empty list.
  expect(answer.body.success).toBe(true);
  return answer.body.data;
}

/** Pages through check-out the way the app does, with the last row's time as the mark. */
async function drain(device: Device, targetType: string, count: number): Promise<Row[]> {
  const all: Row[] = [];
  let mark = 0;
  // Only an empty batch ends the loop, so a short one is still followed by another request. The
  // mark has to advance with each batch, or the same rows would come again without end.
  for (;;) {
    const rows = await checkOut(device, targetType, mark, count);
    if (rows.length === 0) return all;
    all.push(...rows);
    mark = Number(rows.at(-1)?.modifyTime);
  }
}

describe('check-out', () => {
  test('rows come back oldest first, in the form, with the stamp as modifyTime', async () => {
    const [a, b] = await pair();
    await checkIn(a, 'mybook', [book('x', 5_000), book('y', 3_000), book('z', 9_000)]);
    const rows = await checkOut(b, 'mybook', 0);
    // The own times are 5000, 3000 and 9000, yet x stays before y: the order is that of the
    // stamps, given in the order the rows were sent.
    expect(rows.map((row) => row.bookIdCode)).toEqual(['x', 'y', 'z']);
    const times = rows.map((row) => Number(row.modifyTime));
    expect(times).toEqual([...times].sort((p, q) => p - q));
    expect(new Set(times).size).toBe(3);
    // A stamp may lie above the row's own time but not below it.
    expect(times[0]).toBeGreaterThanOrEqual(5_000);
    expect(Object.keys(rows[0] ?? {})).toEqual(
      expect.arrayContaining([
        'bookIdCode',
        'name',
        'nameTC',
        'lastChapterIdCode',
        'lastReadIndex',
        'readProgress',
        'modifyTime',
        'status',
        'userIdCode',
        'inTessaly',
      ]),
    );
    expect(rows[0]?.userIdCode).toBe(a.userIdCode);
  });

  test('thirty rows of one millisecond survive batches that end in the middle of the run', async () => {
    const [a, b] = await pair();
    // Different pages make these thirty separate rows although they share one own time.
    const same = Array.from({ length: 30 }, (_, i) =>
      bookmark(7_000, { pageNo: i + 1, mark: `m${i}` }),
    );
    await checkIn(a, 'bookmark', same.slice(0, 20));
    await checkIn(a, 'bookmark', same.slice(20));
    // Batches of 7 cut the run four times, as 7 + 7 + 7 + 7 + 2. If delivery went by own time, the
    // mark after the first batch would be 7000 and the other 23 rows, not later than it, would be
    // skipped.
    const rows = await drain(b, 'bookmark', 7);
    // Both lists are sorted as text, since only completeness counts here and not the order.
    expect(rows.map((row) => row.mark).sort()).toEqual(same.map((row) => row.mark).sort());
  });

  test("a row checked in late with an old own time is still delivered after the reader's mark", async () => {
    const [a, b] = await pair();
    await checkIn(a, 'mybook', [book('new', 900_000)]);
    const first = await checkOut(b, 'mybook', 0);
    const mark = Number(first.at(-1)?.modifyTime);
    // An own time of 100 lies far before the reader's mark, so the row can reach the reader only
    // through a fresh stamp.
    await checkIn(a, 'mybook', [book('old', 100)]);
    const later = await checkOut(b, 'mybook', mark);
    expect(later.map((row) => row.bookIdCode)).toEqual(['old']);
    expect(Number(later[0]?.modifyTime)).toBeGreaterThan(mark);
  });

  test('a session does not get its own rows back; another session of the account does', async () => {
    const [a, b] = await pair();
    await checkIn(a, 'mybook', [book('mine', 1_000)]);
    // Asking from 0 rules out the mark as the reason for the empty answer.
    expect(await checkOut(a, 'mybook', 0)).toEqual([]);
    expect((await checkOut(b, 'mybook', 0)).map((row) => row.bookIdCode)).toEqual(['mine']);
  });

  test.each([
    {
      target: 'mybook',
      field: 'lastReadOffset',
      row: (extra: Partial<Row>) => book('o', 0, extra),
    },
    { target: 'bookmark', field: 'startOffset', row: (extra: Partial<Row>) => bookmark(0, extra) },
  ])(
    '$target rows keep $field, and a device that sends none leaves it unknown',
    async ({ target, field, row }) => {
      const [a, b] = await pair();
      // modifyTime follows the spread and so replaces the 0 that the row builder put in.
      await checkIn(a, target, [{ ...row({ [field]: 1234 }), modifyTime: 1_000 }]);
      const sent = await drain(b, target, 20);
      expect(sent.map((r) => r[field])).toEqual([1234]);
      // A device that does not know the field reads on: its later place replaces the offset.
      await checkIn(b, target, [
        { ...row({ mark: 'later', lastReadIndex: 9 }), modifyTime: 2_000 },
      ]);
      // Device a receives just the row b wrote. The offset is -1 and not 1234, because keeping the
      // old offset beside a newer reading place would point to the wrong spot.
      expect((await drain(a, target, 20)).map((r) => r[field])).toEqual([-1]);
    },
  );

  test('at most "count" rows', async () => {
    const [a, b] = await pair();
    await checkIn(
      a,
      'mybook',
      Array.from({ length: 12 }, (_, i) => book(`n${i}`, 1_000 + i)),
    );
    // Twelve rows are waiting, so the limit of 5 and not the supply sets the length.
    expect(await checkOut(b, 'mybook', 0, 5)).toHaveLength(5);
  });
});

describe('conflicts', () => {
  test('the later own time wins; an older or equal one keeps the stored row and sends it again', async () => {
    const [a, b] = await pair();
    await checkIn(a, 'mybook', [book('w', 5_000, { lastReadIndex: 1 })]);
    const seen = await checkOut(b, 'mybook', 0);
    const mark = Number(seen.at(-1)?.modifyTime);

    // 4000 is older than the stored 5000, so the change loses. The reader's mark is already past
    // the stored row, which therefore needs a new stamp to be sent again.
    await checkIn(b, 'mybook', [book('w', 4_000, { lastReadIndex: 2 })]);
    const resent = await checkOut(b, 'mybook', mark);
    expect(resent.map((row) => row.lastReadIndex)).toEqual([1]);
    // The resent stamp must exceed the losing time, because a device replaces its local row only
    // when the incoming modifyTime is greater.
    expect(Number(resent[0]?.modifyTime)).toBeGreaterThan(4_000);

    // An equal time loses as well. Device a then gets back a row it wrote itself: keeping a row
    // over a rejected change sends it to both sessions, unlike an ordinary check-in.
    await checkIn(b, 'mybook', [book('w', 5_000, { lastReadIndex: 3 })]);
    expect((await drain(a, 'mybook', 20)).map((row) => row.lastReadIndex)).toEqual([1]);

    await checkIn(b, 'mybook', [book('w', 6_000, { lastReadIndex: 4 })]);
    expect((await drain(a, 'mybook', 20)).map((row) => row.lastReadIndex)).toEqual([4]);
  });

  // Against 4000 the stored 5000 is already later and goes out unchanged. Against an equal 5000 it
  // goes out as 5001, so that a device comparing own times sees the kept row as strictly later
  // than its own.
  test.each([
    { loser: 4_000, winner: 5_000 },
    { loser: 5_000, winner: 5_001 },
  ])(
    'sends the own time beside the stamp; a row kept over one of $loser ms goes again as $winner ms',
    async ({ loser, winner }) => {
      const [a, b] = await pair();
      await checkIn(a, 'mybook', [book('v', 5_000, { lastReadIndex: 1 })]);
      const [first] = await checkOut(b, 'mybook', 0);
      expect(first?.ownModifyTime).toBe(5_000);

      await checkIn(b, 'mybook', [book('v', loser, { lastReadIndex: 2 })]);
      const resent = await checkOut(b, 'mybook', Number(first?.modifyTime));
      expect(resent.map((row) => [row.lastReadIndex, row.ownModifyTime])).toEqual([[1, winner]]);
    },
  );

  test('bookmarks are one row per book, chapter and place: indices when startIndex > 0, else the page', async () => {
    const [a, b] = await pair();
    // i1 and i2 share the range 5-9, so the later i2 remains although its page differs. i3 ends at
    // 10 and is a row of its own. p1 and p2 have startIndex 0 and share page 2, which leaves p2,
    // while p3 lies in another chapter. Six writes become four rows.
    await checkIn(a, 'bookmark', [
      bookmark(1_000, { startIndex: 5, endIndex: 9, pageNo: 2, mark: 'i1' }),
      bookmark(2_000, { startIndex: 5, endIndex: 9, pageNo: 3, mark: 'i2' }),
      bookmark(3_000, { startIndex: 5, endIndex: 10, pageNo: 3, mark: 'i3' }),
      bookmark(4_000, { pageNo: 2, mark: 'p1' }),
      bookmark(5_000, { pageNo: 2, mark: 'p2' }),
      bookmark(6_000, { pageNo: 2, chapterIdCode: 'c2', mark: 'p3' }),
    ]);
    expect((await drain(b, 'bookmark', 20)).map((row) => row.mark).sort()).toEqual([
      'i2',
      'i3',
      'p2',
      'p3',
    ]);
  });

  test('a deletion (status -1) travels like any change', async () => {
    const [a, b] = await pair();
    await checkIn(a, 'bookmark', [bookmark(1_000)]);
    // Same place and a later time, so this replaces the bookmark. The row stays in the store with
    // status -1, since a row that simply vanished could not tell the other device anything.
    await checkIn(a, 'bookmark', [bookmark(2_000, { status: -1 })]);
    expect((await drain(b, 'bookmark', 20)).map((row) => row.status)).toEqual([-1]);
  });
});

describe('refusals', () => {
  test('without a session nothing is read or written', async () => {
    // This device neither signs up nor signs in, so its requests carry no session.
    const device = server.device();
    expect((await checkIn(device, 'mybook', [book('x', 1)])).body).toMatchObject({
      success: false,
      info: '登录已过期，请重新登录',
    });
    const out = await device.post('/syc/checkOut', {
      targetType: 'mybook',
      modifyTime: 0,
      count: 20,
    });
    expect(out.body.success).toBe(false);
  });

  test('a forged session token, or a userEmail of another account, is refused', async () => {
    const [a] = await pair();
    const forged = server.device();
    forged.userToken = 'x'.repeat(43);
    expect(
      (await forged.post('/syc/checkOut', { targetType: 'mybook', modifyTime: 0, count: 20 })).body
        .success,
    ).toBe(false);
    // The token is a valid one of another device here. It is refused because the email sent beside
    // it does not belong to the same account.
    const mixed = server.device();
    mixed.userToken = a.userToken;
    mixed.userEmail = 'someone-else@example.com';
    expect(
      (await mixed.post('/syc/checkOut', { targetType: 'mybook', modifyTime: 0, count: 20 })).body
        .success,
    ).toBe(false);
  });

  test("another account's rows are never seen, whatever userIdCode a row claims", async () => {
    const [a] = await pair();
    const [c, d] = await pair();
    // The row names the other account's userIdCode, but its owner is taken from the session that
    // sent it. Both devices of that account are asked, so the empty answers do not come from the
    // rule about a session's own rows.
    await checkIn(a, 'mybook', [book('private', 1_000, { userIdCode: c.userIdCode })]);
    expect(await drain(c, 'mybook', 20)).toEqual([]);
    expect(await drain(d, 'mybook', 20)).toEqual([]);
  });

  // The last three cases mark out the batch limit. 201 rows of 201 times exceed it, and so do 300
  // rows at time 1 when the one at index 250 has time 2. Even a run of a single time ends at 5000,
  // so 5001 rows are refused. Row numbers in the messages count from 1.
  test.each([
    ['content that is not JSON', '[{', 'content不是JSON文本'],
    ['content that is not an array', '{}', 'content不是数组'],
    [
      'a row without bookIdCode',
      JSON.stringify([{ name: 'x', modifyTime: 1 }]),
      '第1条记录缺少bookIdCode',
    ],
    [
      'a row with a text time',
      JSON.stringify([{ bookIdCode: 'x', modifyTime: 'now' }]),
      '第1条记录的modifyTime不是整数',
    ],
    [
      'a row with a fractional index',
      JSON.stringify([{ bookIdCode: 'x', lastReadIndex: 1.5 }]),
      '第1条记录的lastReadIndex不是整数',
    ],
    [
      'more than 200 rows of different times',
      JSON.stringify(Array.from({ length: 201 }, (_, i) => book(`b${i}`, i + 1))),
      '一次最多提交200条记录',
    ],
    [
      'more than 200 rows whose tail mixes times',
      JSON.stringify(Array.from({ length: 300 }, (_, i) => book(`b${i}`, i === 250 ? 2 : 1))),
      '一次最多提交200条记录',
    ],
    [
      'a run of one time longer than 5000 rows',
      JSON.stringify(Array.from({ length: 5001 }, (_, i) => book(`b${i}`, 1))),
      '一次最多提交200条记录',
    ],
  ])('a check-in with %s is refused whole', async (_name, content, info) => {
    const [a, b] = await pair();
    const answer = await a.post('/syc/checkIn', { targetType: 'mybook', content });
    expect(answer.body).toMatchObject({ success: false, info });
    // The second device finds nothing, so a refused batch leaves none of its rows behind, not even
    // the well-formed ones.
    expect(await drain(b, 'mybook', 20)).toEqual([]);
  });
});

describe('batches that could stall a device', () => {
  test('a run of one millisecond carries a batch past 200 rows', async () => {
    const [a, b] = await pair();
    // What a device sends after a withdrawn book's 300 bookmarks were deleted at once.
    const rows = [
      ...Array.from({ length: 20 }, (_, i) => bookmark(1_000 + i, { pageNo: i + 1 })),
      ...Array.from({ length: 280 }, (_, i) => bookmark(5_000, { pageNo: 100 + i, status: -1 })),
    ];
    // The batch holds 20 rows of rising times and then 280 at 5000, on pages that do not overlap.
    // A cut at row 200 would fall inside the run, and a device whose mark then stood at 5000 would
    // not send the remaining 100.
    expect((await checkIn(a, 'bookmark', rows)).body).toMatchObject({
      success: true,
      data: { accepted: 300 },
    });
    // 300 rows arrive as 200 and 100, so the long run also survives being split on the way out.
    expect(await drain(b, 'bookmark', 200)).toHaveLength(300);
  });
});

describe('a fast device clock', () => {
  // The server's clock function reads this at each call, so assigning to it moves the time of the
  // running server.
  let shift = 0;
  let clocked: TestServer;
  beforeAll(async () => {
    clocked = await testServer({ seed: null, now: () => Date.now() + shift });
  });
  afterAll(async () => clocked.close());

  test("a row stamped a day ahead counts as made now, and another device's later change wins", async () => {
    const a = clocked.device();
    await a.signUpByEmail('fast-clock@example.com');
    const b = clocked.device();
    await b.signIn('fast-clock@example.com');
    const day = 24 * 3600_000;
    const sent = Date.now();
    await checkIn(a, 'mybook', [book('read', sent + day, { lastReadIndex: 10 })]);
    const [received] = await checkOut(b, 'mybook', 0);
    // The own time was sent a day ahead and comes back at most 300000 ms, five minutes, past the
    // present.
    expect(Number(received?.ownModifyTime)).toBeLessThanOrEqual(Date.now() + 300_000);

    // Ten minutes go beyond that five-minute allowance, so the second device's change is later
    // than the limited time. Had the first row kept its time of a day ahead, this change would
    // have lost.
    shift = 10 * 60_000;
    clocked.clockOffset = shift;
    const later = await checkIn(b, 'mybook', [
      book('read', Date.now() + shift, { lastReadIndex: 20 }),
    ]);
    expect(later.body).toMatchObject({ success: true, data: { accepted: 1 } });
    const [seenByA] = await checkOut(a, 'mybook', 0);
    expect(seenByA?.lastReadIndex).toBe(20);
  });
});

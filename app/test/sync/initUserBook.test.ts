/*
 * Checks what signing in does with books and bookmarks that were kept on the device while signed
 * out. Rows the account lacks are given its user id, rows it already has are dropped, and the sync
 * marks are cleared so that the claimed rows go up with the next sync. The tests read the local
 * tables directly, since deleted rows matter too and the shelf would not show them, and then
 * compare with the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DaoFactory } from '../../src/database/DaoFactory';
import { TessalyDB } from '../../src/database/TessalyDB';
import { MyBookmarkBean } from '../../src/model/MyBookmarkBean';
import { syncMarkKeys } from '../../src/services/sync/syncMarks';
import { SysConfig } from '../../src/SysConfig';
import { useRealServer } from '../realServer';
import { newAccount, serverRows } from './serverView';
import { installDeviceRouting, SyncDevice } from './SyncDevice';

const real = useRealServer();
beforeEach(installDeviceRouting);

const rows = (device: SyncDevice, table: 'my_book' | 'my_bookmark', columns: string) =>
  device.run(async () =>
    (await TessalyDB.getDatabase()).query(`SELECT ${columns} FROM ${table} ORDER BY id`),
  );

/** A bookmark on a page without a character position, found by its page number. */
const pageBookmark = (device: SyncDevice, bookIdCode: string, pageNo: number, mark: string) =>
  device.run(async () =>
    DaoFactory.getMyBookmarkDao().insert(
      new MyBookmarkBean(await SysConfig.getUserIdCodeNotNull(), {
        bookIdCode,
        chapterIdCode: 'c1',
        pageNo,
        mark,
        addTime: Date.now(),
      }),
    ),
  );

describe('initUserBook at sign-in', () => {
  it('claims the signed-out rows, drops those the account has, and sends the claimed ones', async () => {
    const email = await newAccount(real.server);
    const device = new SyncDevice('claim');
    // Rows the account already keeps on this device from an earlier sign-in.
    const user = await device.signIn(real.server, email);
    await device.addBook('shared');
    await device.addBookmark('shared', 'c1', 500, 'account range');
    await pageBookmark(device, 'shared', 3, 'account page');
    // From here on new rows belong to no account, until the second sign-in claims or drops them.
    await device.signOut();

    await device.addBook('mine');
    await device.addBook('shared');
    // Re-added while signed out: a deleted row and a live one of the same book.
    await device.addBook('again');
    await device.addBook('again');
    await device.addBookmark('mine', 'c2', 700, 'claimed');
    // Same chapter and position as 'account range', while the next one matches 'account page' by
    // page number. Their different marks show which of the two rows survives.
    await device.addBookmark('shared', 'c1', 500, 'same range');
    await pageBookmark(device, 'shared', 3, 'same page');
    const gone = await device.addBookmark('mine', 'c9', 900, 'deleted then re-made');
    await device.deleteBookmark(gone);
    await device.addBookmark('mine', 'c9', 900, 're-made');

    await device.signIn(real.server, email);

    // The signed-out 'shared' is gone because the account had its own. Both rows of 'again' are
    // claimed, the deleted one included, and ordering by id keeps them in the order they were
    // added.
    expect(await rows(device, 'my_book', 'bookIdCode, userIdCode, status, inTessaly')).toEqual([
      { bookIdCode: 'shared', userIdCode: user, status: 1, inTessaly: 1 },
      { bookIdCode: 'mine', userIdCode: user, status: 1, inTessaly: 1 },
      { bookIdCode: 'again', userIdCode: user, status: -1, inTessaly: 0 },
      { bookIdCode: 'again', userIdCode: user, status: 1, inTessaly: 1 },
    ]);
    expect(await rows(device, 'my_bookmark', 'mark, userIdCode, status')).toEqual([
      { mark: 'account range', userIdCode: user, status: 1 },
      { mark: 'account page', userIdCode: user, status: 1 },
      { mark: 'claimed', userIdCode: user, status: 1 },
      { mark: 'deleted then re-made', userIdCode: user, status: -1 },
      { mark: 're-made', userIdCode: user, status: 1 },
    ]);
    const prefs = await device.run(() => device.sync._init());
    // With the marks gone the next check-in starts from the beginning. A kept mark could lie past
    // the times of claimed rows, and those would never be sent.
    expect(prefs.getInt(syncMarkKeys.toServerBookTime)).toBeUndefined();
    expect(prefs.getInt(syncMarkKeys.toServerBookmarkTime)).toBeUndefined();

    await device.syncNow();
    const books = await serverRows(real.server, email, 'mybook');
    // 'again' goes up once and with status 1: its deleted row must not override the live one on
    // the server.
    expect(books.map((book) => [book.bookIdCode, book.status]).sort()).toEqual([
      ['again', 1],
      ['mine', 1],
      ['shared', 1],
    ]);
    const marks = await serverRows(real.server, email, 'bookmark');
    // The deleted row is missing here, as are 'same range' and 'same page', which were dropped at
    // sign-in.
    expect(marks.map((mark) => mark.mark).sort()).toEqual(
      ['account page', 'account range', 'claimed', 're-made'].sort(),
    );
  });

  it('changes nothing but the marks when nothing was kept signed out', async () => {
    const email = await newAccount(real.server);
    const device = new SyncDevice('empty');
    await device.signIn(real.server, email);
    await device.addBook('lunyu');
    await device.syncNow();
    // All columns are compared, so even a row that was merely saved again with a new modifyTime
    // would fail the test.
    const before = await rows(device, 'my_book', '*');
    await device.signOut();
    await device.signIn(real.server, email);
    expect(await rows(device, 'my_book', '*')).toEqual(before);
  });
});

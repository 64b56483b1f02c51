/*
 * Two devices share an account, and device A's pulls are watched for BookMarkChangeEvent, which
 * must fire exactly when bookmarks arrive, even if no book comes with them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BookMarkChangeEvent } from '../../src/events/events';
import { countEvents } from '../fixtures';
import { useRealServer } from '../realServer';
import { newAccount } from './serverView';
import { installDeviceRouting, SyncDevice } from './SyncDevice';

const real = useRealServer();
beforeEach(installDeviceRouting);

describe('UserSyncService telling the bookmarks page', () => {
  it('fires BookMarkChangeEvent when a check-out brings bookmarks, also without any book', async () => {
    const email = await newAccount(real.server);
    const a = new SyncDevice('A');
    const b = new SyncDevice('B');
    await a.signIn(real.server, email);
    await b.signIn(real.server, email);
    await b.addBook('zhongyong');
    const id = await b.addBookmark('zhongyong', 'ch-1', 300, '天命之谓性');
    await b.syncNow();
    await a.pull();

    const cases: [string, () => Promise<void>, boolean][] = [
      ['nothing new', async () => undefined, false],
      ['only a bookmark deleted on B', () => b.deleteBookmark(id).then(() => b.syncNow()), true],
    ];
    // The cases share state and depend on their order: A is up to date for the first, and the
    // second then deletes the bookmark.
    for (const [, change, fired] of cases) {
      await change();
      // Counting starts after the change, so events from B's own delete and sync are left out.
      const events = countEvents(BookMarkChangeEvent);
      await a.pull();
      expect((await events.count()) > 0).toBe(fired);
    }
    expect(await a.bookmarksPage()).toEqual([]);
  });
});

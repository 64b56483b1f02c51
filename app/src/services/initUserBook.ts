import { DaoFactory } from '../database/DaoFactory';
import type { MyBookmarkBean } from '../model/MyBookmarkBean';
import { UserSyncService } from './UserSyncService';

/**
 * After a sign-in (the account already stored), hands the rows kept while signed out to the
 * account `userIdCode`, or drops them where the account already has the book or bookmark.
 *
 * Every decision is made against the account as it was before this claim: judged one by one,
 * a claimed row would count as "the account already has it" for the next signed-out row of
 * the same book or place, and a book re-added while signed out (a deleted row and a live one)
 * would lose its live row.
 */
export async function initUserBook(userIdCode: string): Promise<void> {
  await UserSyncService.instance.resetTime();

  const books = DaoFactory.getMyBookDao();
  const bookPlan: { id: number; bookIdCode: string; claim: boolean }[] = [];
  for (const book of await books.findNoUserList()) {
    const mine = await books.findByBookId(book.bookIdCode, userIdCode);
    bookPlan.push({ id: book.id, bookIdCode: book.bookIdCode, claim: mine.bookIdCode === '' });
  }
  for (const { id, bookIdCode, claim } of bookPlan) {
    if (claim) await books.updateToMy(userIdCode, bookIdCode);
    else await books.deletePhysicscById(id);
  }

  const marks = DaoFactory.getMyBookmarkDao();
  const markPlan: { id: number; claim: boolean }[] = [];
  for (const mark of await marks.findNoUserList()) {
    markPlan.push({ id: mark.id, claim: !(await accountHasBookmark(mark)) });
  }
  for (const { id, claim } of markPlan) {
    if (claim) await marks.updateToMy(userIdCode, id);
    else await marks.deletePhysicscById(id);
  }
}

/** A bookmark of the signed-in account at the same place: same range, else same page. */
async function accountHasBookmark(mark: MyBookmarkBean): Promise<boolean> {
  const marks = DaoFactory.getMyBookmarkDao();
  const { bookIdCode, chapterIdCode } = mark;
  const byIndex = await marks.findByIndex(
    bookIdCode,
    chapterIdCode,
    mark.startIndex,
    mark.endIndex,
  );
  if (byIndex.bookIdCode !== '') return true;
  if (mark.pageNo === -1) return false;
  return (await marks.findByPage(bookIdCode, chapterIdCode, mark.pageNo)).bookIdCode !== '';
}

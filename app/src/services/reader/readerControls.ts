// The reader's actions on the shelf, the bookmarks and the server, each telling its outcome.
import pLimit from 'p-limit';
import { BaseRequestService } from '../BaseRequestService';
import { SysConfig } from '../../SysConfig';
import type { ContentReaderPageState } from './ContentReaderPageState';
import { errorText } from './errorText';

const downloadChecksAtOnce = 4;

/** Queues every chapter's neighbours; the contents show the progress. */
export function downloadAll(state: ContentReaderPageState): void {
  const { pages } = state;
  if (pages.allChapterLoaded) return;
  // A book of hundreds of chapters would otherwise look them all up in the database at once.
  const limit = pLimit(downloadChecksAtOnce);
  for (const chapter of pages.chapterList) {
    void limit(() => pages.preloadNeighbours(chapter.chapterIdCode));
  }
  state.panels.closeDrawer();
  state.showMessage(
    state.settings.trans('已经添加到下载队列，请不要关闭阅读器，下载进度请关注章节列表状态'),
  );
}

export async function addToShelf(state: ContentReaderPageState): Promise<void> {
  try {
    await state.notifiers.myBook.confirmToMyLib(state.args.bookIdCode);
    state.pages.markOnShelf();
    state.showMessage(state.settings.trans('已经为您放到书架！'));
  } catch (error) {
    state.showMessage(errorText(error, state.settings));
  }
}

/** The mark the add-bookmark dialog proposes: the given one, else the page's first text row. */
export function defaultMark(state: ContentReaderPageState, given: string): string {
  if (given !== '') return given;
  const rows = state.currentPage?.getRowListLang(state.settings.language) ?? [];
  return rows.find((row) => row.trim() !== '')?.trim() ?? '';
}

export async function saveBookmark(state: ContentReaderPageState, mark: string): Promise<void> {
  try {
    await state.notifiers.myBookmark.saveBookmark(mark);
    state.panels.hideCtrlBar();
    state.showMessage(state.settings.trans('书签添加成功^_^'));
  } catch (error) {
    state.showMessage(errorText(error, state.settings));
  }
}

export async function deleteBookmark(state: ContentReaderPageState): Promise<void> {
  try {
    await state.notifiers.myBookmark.deleteBookmark();
    state.panels.hideCtrlBar();
    state.showMessage(state.settings.trans('书签删除成功^_^'));
  } catch (error) {
    state.showMessage(errorText(error, state.settings));
  }
}

/** A quick report about the opened chapter: "2" chapter missing, "3" layout problem. */
export async function sendFeedback(state: ContentReaderPageState, type: string): Promise<void> {
  try {
    await BaseRequestService.request(`${SysConfig.config.bkurl}/bk/fb/add`, {
      content: '',
      type,
      bookIdCode: state.args.bookIdCode,
      chapterIdCode: state.args.chapterIdCode,
    });
    state.showMessage(state.settings.trans('反馈成功，你的支持是我们的动力~'));
  } catch (error) {
    state.showMessage(errorText(error, state.settings));
  }
}

import { localDay } from '../../util/localDate';

/** The bookmarked text on one line: every line break removed. */
export function bookmarkMarkLine(mark: string): string {
  return mark.replace(/[\r\n\u2028\u2029]/g, '');
}

/** The row's second line: the day added, in local time as yyyy-MM-dd, then 《book》. */
export function bookmarkCaption(addTime: number, bookName: string): string {
  return `${localDay(new Date(addTime))} 《${bookName}》`;
}

/*
 * Checks the two text lines of a bookmark row: line breaks of every style removed, and the date
 * caption.
 */
import { describe, expect, it } from 'vitest';
import { bookmarkCaption, bookmarkMarkLine } from './bookmarkTexts';

describe('bookmark row texts', () => {
  it.each([
    ['学而时习之\n不亦说乎', '学而时习之不亦说乎'],
    ['一\r\n二\r三\n\n四', '一二三四'],
    ['\n首尾\n', '首尾'],
    ['无换行', '无换行'],
  ])('puts %j on one line', (mark, line) => {
    expect(bookmarkMarkLine(mark)).toBe(line);
  });

  // Times are built from local date parts, so the expected day holds in any time zone. Months
  // count from zero: 5 is June.
  it.each([
    [new Date(2024, 0, 5, 0, 0, 1).getTime(), '论语', '2024-01-05 《论语》'],
    [new Date(2023, 11, 31, 23, 59, 59).getTime(), '孟子', '2023-12-31 《孟子》'],
    // A bookmark whose book is no longer on the shelf has no name.
    [new Date(2022, 5, 25, 12).getTime(), '', '2022-06-25 《》'],
  ])('writes the day added of %i in local time', (addTime, name, caption) => {
    expect(bookmarkCaption(addTime, name)).toBe(caption);
  });
});

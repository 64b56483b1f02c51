/** The bookmarked text on one line: every line break removed. */
export function bookmarkMarkLine(mark: string): string {
  return mark.replace(/[\r\n\u2028\u2029]/g, '');
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The row's second line: the day added, in local time as yyyy-MM-dd, then 《book》. */
export function bookmarkCaption(addTime: number, bookName: string): string {
  const day = new Date(addTime);
  const date = `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
  return `${date} 《${bookName}》`;
}

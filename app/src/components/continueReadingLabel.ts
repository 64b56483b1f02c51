/**
 * What the continue-reading button shows: the first two characters of the book's name, or
 * nothing when there is no book or it has been read to the end.
 */
export function continueReadingLabel(
  bookIdCode: string,
  name: string,
  readProgress: number,
): string | undefined {
  if (bookIdCode === '' || readProgress >= 100) return undefined;
  return name.length > 2 ? name.slice(0, 2) : name;
}

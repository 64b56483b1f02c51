// Dates as the reader's own clock shows them.

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar day, yyyy-MM-dd. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local time of day, HH:mm. */
export function localClock(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

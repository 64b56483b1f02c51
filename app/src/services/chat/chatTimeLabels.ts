// The chat screen's time labels: elapsed hours decide, not calendar days.
import { localClock, localDay } from '../../util/localDate';

const HALF_HOUR = 1_800_000;
const DAY = 86_400_000;
const TWO_DAYS = 172_800_000;

export function genTimeMsg(time: number, now: number = Date.now()): string {
  const date = new Date(time);
  const elapsed = Math.abs(time - now);
  if (elapsed > TWO_DAYS) {
    return `${localDay(date)} ${localClock(date)}`;
  }
  if (elapsed > DAY) return `昨天 ${localClock(date)}`;
  return localClock(date);
}

/** The label between message i and i + 1 (newest first), or undefined for none. */
export function timeSeparator(
  createTimes: readonly number[],
  index: number,
  now: number = Date.now(),
): string | undefined {
  const newer = createTimes[index];
  const older = createTimes[index + 1];
  if (newer === undefined || older === undefined) return undefined;
  return Math.abs(newer - older) > HALF_HOUR ? genTimeMsg(newer, now) : undefined;
}

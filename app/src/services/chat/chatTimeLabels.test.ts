import { describe, expect, it } from 'vitest';
import { genTimeMsg, timeSeparator } from './chatTimeLabels';

const minute = 60_000;
const hour = 60 * minute;
// 2026-03-04 10:05 local time.
const now = new Date(2026, 2, 4, 10, 5).getTime();

describe('chat time labels', () => {
  it('separates messages more than 30 minutes apart, labelled with the newer one', () => {
    expect(timeSeparator([now, now - 31 * minute], 0, now)).toBe('10:05');
    expect(timeSeparator([now, now - 29 * minute], 0, now)).toBeUndefined();
    // The oldest message has none after it.
    expect(timeSeparator([now, now - 31 * minute], 1, now)).toBeUndefined();
  });

  it.each([
    [2 * hour, '08:05'],
    // 30 hours back is two calendar days ago yet still "yesterday": hours decide.
    [30 * hour, '昨天 04:05'],
    [49 * hour, '2026-03-02 09:05'],
  ])('labels a message %d ms old as "%s"', (age, label) => {
    expect(genTimeMsg(now - age, now)).toBe(label);
  });
});

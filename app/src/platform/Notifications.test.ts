/*
 * Checks how the next showing of a daily reminder is worked out from its first showing and the
 * current moment. A table covers first showings ahead, just reached and days past; a separate case
 * changes the process time zone to cross a clock change.
 */
import { describe, expect, it } from 'vitest';
import { nextDailyTime } from './Notifications';

/**
 * A date-time text without an offset is read as local time, so the table holds clock times of
 * whichever zone the tests run in.
 */
const at = (text: string) => new Date(text).getTime();

describe('the next showing of a daily reminder', () => {
  it.each([
    [
      'still ahead: the first showing',
      '2024-03-01T20:30:00',
      '2024-03-01T14:30:00',
      '2024-03-01T20:30:00',
    ],
    ['passed today: tomorrow', '2024-03-01T20:30:00', '2024-03-01T21:00:00', '2024-03-02T20:30:00'],
    ['exactly now: tomorrow', '2024-03-01T20:30:00', '2024-03-01T20:30:00', '2024-03-02T20:30:00'],
    [
      'days later, before the time',
      '2024-03-01T20:30:00',
      '2024-03-11T08:00:00',
      '2024-03-11T20:30:00',
    ],
    [
      'days later, after the time',
      '2024-03-01T20:30:00',
      '2024-03-11T22:00:00',
      '2024-03-12T20:30:00',
    ],
    ['across a month end', '2024-01-31T23:15:00', '2024-02-01T00:00:00', '2024-02-01T23:15:00'],
  ])('%s', (_case, first, now, next) => {
    expect(new Date(nextDailyTime(at(first), at(now)))).toEqual(new Date(at(next)));
  });

  it('keeps the clock time across a change of summer time', () => {
    const zone = process.env['TZ'];
    // A zone with summer time: clocks went forward on 31 March 2024.
    process.env['TZ'] = 'Europe/Berlin';
    try {
      const first = new Date(2024, 2, 20, 7, 45).getTime();
      const now = new Date(2024, 3, 5, 12, 0).getTime();
      // 16 whole days have passed, giving 5 April 07:45; that is before noon, so one more day is
      // added.
      const next = new Date(nextDailyTime(first, now));
      expect([next.getMonth(), next.getDate(), next.getHours(), next.getMinutes()]).toEqual([
        3, 6, 7, 45,
      ]);
    } finally {
      // Assigning undefined would store the text "undefined", so a zone that was unset has to be
      // deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });
});

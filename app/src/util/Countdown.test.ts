/*
 * Drives the countdown with fake timers, so a minute passes at once and each tick can be counted.
 * Real timers are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './Countdown';

describe('Countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 60 down to 1, reaches 0 a second later and stops on the tick after', () => {
    const seen: number[] = [];
    const countdown = new Countdown((count) => seen.push(count));
    expect(countdown.count).toBe(0);
    countdown.start();
    vi.advanceTimersByTime(60_000);
    // 61 values: 60 is reported at once by start, then 60 ticks bring 59 down to 0.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(countdown.running).toBe(false);
    expect(countdown.count).toBe(0);
    vi.advanceTimersByTime(10_000);
    // The stopping tick reports 0 a second time, which makes 62; the ten seconds after it add
    // nothing.
    expect(seen.length).toBe(62);
  });

  it('starts again at 60 when restarted, with one timer', () => {
    const countdown = new Countdown(() => undefined);
    countdown.start();
    vi.advanceTimersByTime(20_000);
    expect(countdown.count).toBe(40);
    countdown.start();
    expect(countdown.count).toBe(60);
    vi.advanceTimersByTime(1_000);
    // If the first timer were still running, two ticks would have passed and the count would be
    // 58.
    expect(countdown.count).toBe(59);
  });

  it('stops counting once cancelled', () => {
    const countdown = new Countdown(() => undefined);
    countdown.start();
    vi.advanceTimersByTime(3_000);
    countdown.cancel();
    vi.advanceTimersByTime(5_000);
    expect(countdown.count).toBe(57);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Checks that popping the reader's title puts the theme colours back on the system bars after the
 * delay, and that other titles, or none, leave the bars untouched. A fresh settings provider is
 * built for each test from preferences that already hold a theme, and a listener on it counts
 * notifications. Fake timers let the tests step through the delay exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshDevice } from '../../test/fixtures';
import { UserSettingProvider } from '../provider/UserSettingProvider';
import { barRestoreDelayMs, ThemeNavigatorObserver } from './ThemeNavigatorObserver';

const device = useFreshDevice();

describe('the route observer', () => {
  let settings: UserSettingProvider;
  let notified: number;

  beforeEach(async () => {
    vi.useFakeTimers();
    const prefs = await device.platform.openPreferences();
    await prefs.setString('user-theme', 'yello');
    settings = new UserSettingProvider(prefs);
    notified = 0;
    settings.addListener(() => (notified += 1));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the bars the theme colours back a moment after the reader is left, without notifying', () => {
    const bars = device.platform.systemBars;
    // The reader painted the bars its own way.
    bars.apply({
      statusBarColor: 0xff123456,
      navigationBarColor: 0xff123456,
      statusBarIcons: 'light',
    });
    new ThemeNavigatorObserver(settings).didPop('BookReaderPage');
    // The delay is 100 ms: at 99 the reader's colour must still be there, and one more millisecond
    // fires the timer.
    vi.advanceTimersByTime(barRestoreDelayMs - 1);
    expect(bars.current?.statusBarColor).toBe(0xff123456);
    vi.advanceTimersByTime(1);
    expect(bars.current).toEqual({
      statusBarColor: 0xfff5f1d8,
      navigationBarColor: 0xff000000,
      statusBarIcons: 'dark',
    });
    expect(notified).toBe(0);
  });

  it.each([['TagBookPage'], ['BookInfoPage'], [undefined]])(
    'leaves the bars alone when %s is left',
    (title) => {
      const bars = device.platform.systemBars;
      const before = bars.applied.length;
      new ThemeNavigatorObserver(settings).didPop(title);
      // Running the pending timers makes a delayed repaint count too, not just an immediate one.
      vi.runAllTimers();
      expect(bars.applied.length).toBe(before);
    },
  );
});

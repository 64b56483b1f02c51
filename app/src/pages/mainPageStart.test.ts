/*
 * Checks the two jobs done when the main page starts: asking the server about the stored sign-in,
 * and scheduling the daily reminder. The sign-in tests store a token first, run checkUserLogin
 * with a new provider, then look at the messages shown and the token still stored. Only a server
 * that answers 200 without success may clear it. The reminder tests read what the device's
 * notification store holds afterwards.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { closedAddress, useRealServer } from '../../test/realServer';
import { useFreshDevice } from '../../test/fixtures';
import type { NavigationHost } from '../NavigationService';
import { NavigationService } from '../NavigationService';
import { UserLoginProvider } from '../provider/UserLoginProvider';
import { UserSettingProvider } from '../provider/UserSettingProvider';
import { parseRuntimeConfig } from '../RuntimeConfig';
import { networkFailedText } from '../services/failureText';
import { SysConfig } from '../SysConfig';
import { studySayings } from '../util/studySayings';
import { checkUserLogin, configNotifications } from './mainPageStart';

const device = useFreshDevice();
const real = useRealServer();

/** The message bar of this test. */
function recordMessages(): string[] {
  // The caller gets this same array, so messages shown later in the test appear in it.
  const shown: string[] = [];
  const host: NavigationHost = {
    push: () => undefined,
    pop: () => undefined,
    showMessage: (text) => shown.push(text),
  };
  // What register returns is run when the test finishes, so recordMessages has to be called from
  // inside a running test.
  onTestFinished(NavigationService.register(host));
  return shown;
}

/**
 * The marks show that a text went through `trans`; one shown directly would lack them.
 */
const trans = (text: string) => `«${text}»`;

async function signedInAccount(): Promise<{ token: string; email: string; idCode: string }> {
  const reader = real.server.device();
  // A random part for each call makes it unlikely that two sign-ups use the same address.
  const email = `reader-${Math.random().toString(36).slice(2, 8)}@example.com`;
  await reader.signUpByEmail(email);
  if (reader.userToken === undefined) throw new Error('the sign-up gave no token');
  return { token: reader.userToken, email, idCode: reader.userIdCode };
}

describe('the sign-in check at start', () => {
  it('clears a sign-in the server does not know, says so, and calls back', async () => {
    const shown = recordMessages();
    await SysConfig.saveUserToken('never-issued', 'a@example.com', 'u-gone', 'a');
    const login = new UserLoginProvider();
    let expired = 0;
    await checkUserLogin(login, trans, () => (expired += 1));
    expect(shown).toEqual(['«登录过期，请重新登录~»']);
    expect(expired).toBe(1);
    expect(login.isLogin).toBe(false);
    expect(await SysConfig.getUserToken()).toBeUndefined();
  });

  it('keeps a sign-in the server confirms and shows nothing', async () => {
    const shown = recordMessages();
    const account = await signedInAccount();
    await SysConfig.saveUserToken(account.token, account.email, account.idCode, 'reader');
    const login = new UserLoginProvider();
    // checkUserLogin does not catch errors from this callback, so calling it would reject the
    // await and fail the test.
    await checkUserLogin(login, trans, () => {
      throw new Error('a confirmed sign-in must not expire');
    });
    expect(shown).toEqual([]);
    expect(login.isLogin).toBe(true);
    expect(await SysConfig.getUserToken()).toBe(account.token);
  });

  it('keeps the sign-in and says the network failed when the server refuses the request itself', async () => {
    const shown = recordMessages();
    // A wrong signing key: the server answers 401, as it does for a stale device clock.
    SysConfig.configure({ ...real.config, signingKey: '00000000-AAAAAAAAAAAAAAAAAAAAAAAAAA' });
    await SysConfig.saveUserToken('any-token', 'a@example.com', 'u-1', 'a');
    const login = new UserLoginProvider();
    await checkUserLogin(login, trans, () => {
      throw new Error('a refused request must not sign out');
    });
    // The status is checked before the body, so the token is not judged at all and onExpired is
    // not reached.
    expect(shown).toEqual([`«${networkFailedText}»`]);
    expect(await SysConfig.getUserToken()).toBe('any-token');
  });

  it('keeps the sign-in when the server cannot be reached, and fails for the log', async () => {
    const shown = recordMessages();
    const address = await closedAddress();
    SysConfig.configure(parseRuntimeConfig({ ...real.config, bkurl: address }));
    await SysConfig.saveUserToken('any-token', 'a@example.com', 'u-1', 'a');
    // The post itself fails and checkUserLogin has no catch, so it rejects before it can show a
    // message or delete the token.
    await expect(checkUserLogin(new UserLoginProvider(), trans, () => undefined)).rejects.toThrow();
    expect(shown).toEqual([]);
    expect(await SysConfig.getUserToken()).toBe('any-token');
  });

  it('asks nothing while signed out', async () => {
    const shown = recordMessages();
    // With a closed address any request would reject, as in the test above, so simply finishing
    // proves that none was sent.
    SysConfig.configure(parseRuntimeConfig({ ...real.config, bkurl: await closedAddress() }));
    await checkUserLogin(new UserLoginProvider(), trans, () => undefined);
    expect(shown).toEqual([]);
  });
});

describe('the daily reminder', () => {
  // The rows fit an index of random × 3 rounded down: 0.34 × 3 = 1.02 gives 1, and 0.999 × 3 =
  // 2.997 gives 2.
  it.each([
    { random: 0, saying: 0 },
    { random: 0.34, saying: 1 },
    { random: 0.999, saying: 2 },
  ])(
    'draws saying $saying for $random and replaces the reminder 101, six hours ahead',
    async ({ random, saying }) => {
      const { notifications } = device.platform;
      const now = 1_700_000_000_000;
      // An older reminder under another id. Scheduling 101 would not overwrite it, so it goes only
      // if everything is cancelled first.
      await notifications.scheduleDaily({
        id: 7,
        title: 'old',
        body: 'old',
        payload: 'x',
        firstAt: 1,
      });
      await configNotifications(notifications, trans, () => random, now);
      // The second run must leave one reminder, not two; the whole store is compared below, so any
      // leftover fails.
      await configNotifications(notifications, trans, () => random, now);
      expect([...notifications.scheduled.values()]).toEqual([
        {
          id: 101,
          title: '«Tessaly：学不可以已！»',
          body: `«${studySayings[saying]}»`,
          payload: '',
          firstAt: now + 6 * 60 * 60 * 1000,
        },
      ]);
    },
  );

  it('speaks traditional Chinese when the language is "tw"', async () => {
    const { notifications } = device.platform;
    const prefs = await device.platform.openPreferences();
    // The language is stored before the provider is built on the same preferences.
    await prefs.setString('user-language', 'tw');
    const settings = new UserSettingProvider(prefs);
    // `now` is left to its default, the current time, so the check below leaves out `firstAt`.
    await configNotifications(
      notifications,
      (text) => settings.trans(text),
      () => 0,
    );
    expect(notifications.scheduled.get(101)).toMatchObject({
      title: 'Tessaly：學不可以已！',
      body: '書山有路勤為徑，學海無涯苦作舟。',
    });
  });
});

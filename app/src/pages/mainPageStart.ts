// The main page's start-of-page work that does not draw anything: the sign-in check and
// the daily reminder.
import { NavigationService } from '../NavigationService';
import type { Notifications } from '../platform/Notifications';
import type { UserLoginProvider } from '../provider/UserLoginProvider';
import { networkFailedText } from '../services/failureText';
import { SysConfig } from '../SysConfig';
import { drawStudySaying } from '../util/studySayings';
import { Utils } from '../util/Utils';

type Trans = (text: string) => string;

function isSuccess(body: unknown): boolean {
  return typeof body === 'object' && body !== null && 'success' in body && body.success === true;
}

/**
 * Asks the server whether the stored sign-in still holds. A refusal signs the reader out
 * here and calls `onExpired`; a server that does not answer 200 leaves the sign-in alone.
 */
export async function checkUserLogin(
  userLogin: UserLoginProvider,
  trans: Trans,
  onExpired: () => void,
): Promise<void> {
  await userLogin.initUserInfo();
  if (!userLogin.isLogin) return;
  const uuid = Utils.getRandomString();
  const sign = SysConfig.createSign(uuid, Date.now());
  const client = await SysConfig.getSecDio();
  const response = await client.post(`${SysConfig.config.bkurl}/u/info`, {
    token: userLogin.token,
    uuid,
    sign: sign.token,
    ut: sign.ut,
    email: userLogin.email,
    idCode: userLogin.idCode,
  });
  if (response.status !== 200) {
    NavigationService.showMessage(trans(networkFailedText));
    return;
  }
  if (isSuccess(response.data)) return;
  NavigationService.showMessage(trans('登录过期，请重新登录~'));
  await userLogin.delUserToken();
  onExpired();
}

export const reminderId = 101;

const reminderDelayMs = 21_600 * 1000;

/** Replaces the daily reminder: six hours from now, then every day at that clock time. */
export async function configNotifications(
  notifications: Notifications,
  trans: Trans,
  random: () => number = Math.random,
  now: number = Date.now(),
): Promise<void> {
  const saying = drawStudySaying(random);
  await notifications.cancelAll();
  await notifications.scheduleDaily({
    id: reminderId,
    title: trans('Tessaly：学不可以已！'),
    body: trans(saying),
    payload: '',
    firstAt: now + reminderDelayMs,
  });
}

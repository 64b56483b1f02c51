/** A reminder shown every day at the clock time of its first showing. */
export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The first showing, in milliseconds since the epoch. */
  firstAt: number;
}

/** A tap on a shown notification; `actionId` is absent for a plain tap on the notification. */
export interface NotificationResponse {
  id: number;
  payload: string;
  actionId?: string;
  input?: string;
}

/** The device's local notifications. */
export interface Notifications {
  /** Makes the device's zone the one daily times are kept in; answers its name. */
  configureLocalTimeZone(): Promise<string>;
  /** Starts the service; `onResponse` hears every tap while the app runs. */
  initialize(onResponse: (response: NotificationResponse) => void): Promise<void>;
  areNotificationsEnabled(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  cancelAll(): Promise<void>;
  /** Replaces any reminder with the same id. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The next showing after `now` of a reminder first shown at `firstAt`, at the same local
 * clock time on a later day; a day is counted by the calendar, so a change of summer time
 * keeps the clock time rather than the interval.
 */
export function nextDailyTime(firstAt: number, now: number): number {
  if (firstAt > now) return firstAt;
  const next = new Date(firstAt);
  const daysBehind = Math.floor((now - firstAt) / dayMs);
  next.setDate(next.getDate() + daysBehind);
  while (next.getTime() <= now) next.setDate(next.getDate() + 1);
  return next.getTime();
}

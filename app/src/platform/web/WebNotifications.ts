import type { KeyValueStore } from '../KeyValueStore';
import type { DailyNotification, NotificationResponse, Notifications } from '../Notifications';
import { nextDailyTime } from '../Notifications';

const scheduleKey = 'notifications-daily';

function isDailyNotification(value: unknown): value is DailyNotification {
  if (typeof value !== 'object' || value === null) return false;
  const entry: Record<string, unknown> = { ...value };
  return (
    typeof entry['id'] === 'number' &&
    typeof entry['title'] === 'string' &&
    typeof entry['body'] === 'string' &&
    typeof entry['payload'] === 'string' &&
    typeof entry['firstAt'] === 'number'
  );
}

interface TemporalNow {
  Now: { timeZoneId(): string };
}

/**
 * The device's zone name. Temporal answers with the zone alone; a date formatter, where there
 * is no Temporal, first builds its locale's patterns, which holds a slow phone's start ~60 ms.
 */
function deviceTimeZone(): string {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
  return temporal?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * Reminders through the Notification API. A browser has no scheduler that outlives the
 * page, so the schedule is kept in the preferences and each reminder fires from a timer
 * while the app runs; a reminder whose time passed while the app was closed is skipped.
 */
export class WebNotifications implements Notifications {
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private _onResponse: ((response: NotificationResponse) => void) | undefined;

  constructor(private readonly _openPreferences: () => Promise<KeyValueStore>) {}

  async configureLocalTimeZone(): Promise<string> {
    // Dates in the browser already follow the device's zone: only its name is asked for.
    return deviceTimeZone();
  }

  async initialize(onResponse: (response: NotificationResponse) => void): Promise<void> {
    this._onResponse = onResponse;
    for (const notification of await this._stored()) this._arm(notification);
  }

  async areNotificationsEnabled(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async cancelAll(): Promise<void> {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    await (await this._openPreferences()).remove(scheduleKey);
  }

  async scheduleDaily(notification: DailyNotification): Promise<void> {
    const others = (await this._stored()).filter((entry) => entry.id !== notification.id);
    const preferences = await this._openPreferences();
    await preferences.setString(scheduleKey, JSON.stringify([...others, notification]));
    this._arm(notification);
  }

  private async _stored(): Promise<DailyNotification[]> {
    const text = (await this._openPreferences()).getString(scheduleKey);
    if (text === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isDailyNotification) : [];
    } catch (error) {
      console.log(`the kept reminder schedule is unreadable and dropped: ${String(error)}`);
      return [];
    }
  }

  private _arm(notification: DailyNotification): void {
    clearTimeout(this._timers.get(notification.id));
    const now = Date.now();
    const delay = nextDailyTime(notification.firstAt, now) - now;
    this._timers.set(
      notification.id,
      setTimeout(() => {
        this._show(notification);
        this._arm(notification);
      }, delay),
    );
  }

  private _show({ id, title, body, payload }: DailyNotification): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(title, { body, tag: String(id) });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this._onResponse?.({ id, payload });
    };
  }
}

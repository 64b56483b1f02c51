/*
 * Stands in for a device's notification service without showing anything: each interface call
 * appends its name to one log, then reads or changes plain fields. Scheduling and cancelling edit
 * a map, permission answers come from a field the test sets, and a simulated tap goes to the
 * handler stored at initialization.
 */
import type { DailyNotification, NotificationResponse, Notifications } from '../Notifications';

/** Keeps the schedule in memory and records every call, so tests can see what was asked. */
export class RecordingNotifications implements Notifications {
  readonly calls: string[] = [];
  readonly scheduled = new Map<number, DailyNotification>();
  permission = false;
  private _onResponse: ((response: NotificationResponse) => void) | undefined;

  constructor(private readonly _timeZone = 'UTC') {}

  async configureLocalTimeZone(): Promise<string> {
    this.calls.push('configureLocalTimeZone');
    return this._timeZone;
  }

  async initialize(onResponse: (response: NotificationResponse) => void): Promise<void> {
    this.calls.push('initialize');
    this._onResponse = onResponse;
  }

  async areNotificationsEnabled(): Promise<boolean> {
    this.calls.push('areNotificationsEnabled');
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled.clear();
  }

  async scheduleDaily(notification: DailyNotification): Promise<void> {
    this.calls.push(`scheduleDaily ${notification.id}`);
    // Keyed by id, so scheduling id 7 twice leaves one entry, the later one, while the log holds
    // "scheduleDaily 7" twice.
    this.scheduled.set(notification.id, notification);
  }

  /** A tap on a notification, as the device would report it. */
  tap(response: NotificationResponse): void {
    // Before `initialize` there is no handler, and the tap is dropped without an error.
    this._onResponse?.(response);
  }
}

import type { DeviceInfo } from '../DeviceInfo';
import type { KeyValueStore } from '../KeyValueStore';

const deviceIdKey = 'platform.deviceId';

/** The installation's identity: a random id made once and kept in the preferences. */
export class WebDeviceInfo implements DeviceInfo {
  private _deviceId: Promise<string> | undefined;

  constructor(
    private readonly _openPreferences: () => Promise<KeyValueStore>,
    private readonly _versionName: string,
  ) {}

  getDeviceId(): Promise<string> {
    // One promise for all callers, so two first calls cannot make two different ids.
    this._deviceId ??= this._loadOrCreate();
    return this._deviceId;
  }

  async getVersionName(): Promise<string> {
    return this._versionName;
  }

  private async _loadOrCreate(): Promise<string> {
    const preferences = await this._openPreferences();
    const stored = preferences.getString(deviceIdKey);
    if (stored !== undefined && stored !== '') return stored;
    const fresh = crypto.randomUUID();
    await preferences.setString(deviceIdKey, fresh);
    return fresh;
  }
}

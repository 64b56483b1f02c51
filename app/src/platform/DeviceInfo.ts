export interface DeviceInfo {
  /** A stable identifier of this installation. */
  getDeviceId(): Promise<string>;
  /** The application's version name, e.g. "1.0.0". */
  getVersionName(): Promise<string>;
}

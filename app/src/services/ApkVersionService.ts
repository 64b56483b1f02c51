/** The application's upgrade check; this version ships without an upgrade channel. */
export const ApkVersionService = {
  /** Whether a newer version exists: never, and no server is asked. */
  async hasNewVersion(): Promise<boolean> {
    return false;
  },

  /** The start-up upgrade hook of the main page; nothing to do without an upgrade channel. */
  async checkUpgrade(): Promise<void> {},
};

import type { KeyValueStore } from '../platform/KeyValueStore';

export const privacyAgreementKey = 'user-AgeendPrivacy-1.1';

/** Whether the reader gave the privacy agreement, for work at start before the settings exist. */
export function agreedPrivacy(prefs: KeyValueStore): boolean {
  return prefs.getBool(privacyAgreementKey) ?? false;
}

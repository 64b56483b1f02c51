import { useCallback } from 'react';
import { useSettings } from '../../components/AppProviders';
import { NavigationService } from '../../NavigationService';

/** Logs a failed read or deletion of the list and tells the reader in a message bar. */
export function useListReport(what: string): (text: string) => (error: unknown) => void {
  const settings = useSettings();
  return useCallback(
    (text: string) => (error: unknown) => {
      console.log(`${what} failed: ${String(error)}`);
      NavigationService.showMessage(settings.trans(text));
    },
    [settings, what],
  );
}

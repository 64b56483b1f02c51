// A navigation host that keeps what the services asked for: the pages pushed and the
// messages shown, as the app frame would draw them.
import { beforeEach, onTestFinished } from 'vitest';
import { NavigationService } from '../src/NavigationService';

export interface RecordedNavigation {
  readonly pushed: string[];
  readonly messages: string[];
}

export function useRecordingNavigation(): RecordedNavigation {
  const recorded = { pushed: [] as string[], messages: [] as string[] };
  beforeEach(() => {
    recorded.pushed.length = 0;
    recorded.messages.length = 0;
    const stop = NavigationService.register({
      push: (path) => recorded.pushed.push(path),
      pop: () => undefined,
      showMessage: (text) => recorded.messages.push(text),
    });
    onTestFinished(stop);
  });
  return recorded;
}

/** What the screens register so that services without a screen can navigate and talk. */
export interface NavigationHost {
  push(path: string): void;
  pop(): void;
  /** Shows a short message bar ("snack bar"). */
  showMessage(text: string): void;
}

let host: NavigationHost | undefined;
const pendingMessages: string[] = [];

export const NavigationService = {
  /** Called once by the app frame; messages shown before it are delivered then. */
  register(navigation: NavigationHost): () => void {
    host = navigation;
    for (const text of pendingMessages.splice(0)) navigation.showMessage(text);
    return () => {
      if (host === navigation) host = undefined;
    };
  },

  showMessage(text: string): void {
    if (host === undefined) pendingMessages.push(text);
    else host.showMessage(text);
  },

  push(path: string): void {
    host?.push(path);
  },

  pop(): void {
    host?.pop();
  },
};

// Shares a card through the real ShareService on the web platform, with the app's fonts.
import { NavigationService } from '../../src/NavigationService';
import { installPlatform, platform } from '../../src/platform/Platform';
import { declareBuiltInFonts } from '../../src/platform/web/builtInFonts';
import { simplifiedFont } from '../../src/provider/displayLanguage';
import { createWebPlatform } from '../../src/platform/web/createWebPlatform';
import { UserSettingProvider } from '../../src/provider/UserSettingProvider';
import type { RuntimeConfig } from '../../src/RuntimeConfig';
import type { CardLayout } from '../../src/services/share/ShareService';
import { ShareService } from '../../src/services/share/ShareService';
import { SysConfig } from '../../src/SysConfig';

export interface SharedCard {
  passage: string;
  bookName: string;
  authorName: string;
  sourceLine: string;
  language: string;
  layout?: CardLayout;
}

export interface SharePageApi {
  /** Shares the card; answers the messages shown meanwhile. */
  share(config: RuntimeConfig, card: SharedCard): Promise<string[]>;
}

declare global {
  interface Window {
    /**
     * Optional because it is unset until this module has run to its end; callers have to wait for
     * it.
     */
    sharePage?: SharePageApi;
  }
}

// Done while the module loads, since `share` asks `platform()` for the preferences.
installPlatform(createWebPlatform());
/**
 * Started once at load. Every share awaits this same promise, so no card is drawn before the fonts
 * are declared.
 */
const fontsDeclared = declareBuiltInFonts(simplifiedFont);

window.sharePage = {
  async share(config, card) {
    SysConfig.configure(config);
    await fontsDeclared;
    const settings = new UserSettingProvider(await platform().openPreferences());
    // Set before the service receives the settings, so each card is shared in its own language,
    // whatever an earlier call chose.
    settings.language = card.language;
    const messages: string[] = [];
    // Pushes and pops are ignored; the texts of messages are collected in order and become the
    // answer.
    const unregister = NavigationService.register({
      push: () => undefined,
      pop: () => undefined,
      showMessage: (text) => messages.push(text),
    });
    try {
      await new ShareService().share(
        card.passage,
        card.bookName,
        card.authorName,
        card.sourceLine,
        settings,
        card.layout,
      );
    } finally {
      // In `finally`, so that this call's navigator does not stay registered after a share that
      // throws.
      unregister();
    }
    return messages;
  },
};

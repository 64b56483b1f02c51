// What the contrast checks share: the themes, the findings' form, the open menu and how a
// chosen item is marked, and each theme's start. Each file drives its own server and phones.
import type { Locator } from 'playwright-core';
import { ownTwTexts } from '../../src/provider/ownTwTexts';
import { twTexts } from '../../src/provider/twTexts';
import type { AppPage } from '../pages/AppPage';

/** Every theme the reader can meet: each colour scheme in both scripts. */
export const themes = [
  { theme: 'default', language: 'zh' },
  { theme: 'default', language: 'tw' },
  { theme: 'dark', language: 'zh' },
  { theme: 'dark', language: 'tw' },
  { theme: 'yello', language: 'zh' },
  { theme: 'yello', language: 'tw' },
] as const;

export type Faults = Record<string, string[]>;

/** What a finding should be: every screen looked at, none with a fault. */
export function noFaults(faults: Faults): Faults {
  return Object.fromEntries(Object.keys(faults).map((screen) => [screen, []]));
}

/** The open pop-up menu: a choice menu in its popover, or the reader's own menus. */
export function openMenu(app: AppPage): Locator {
  return app.page.locator('ion-popover:not(.overlay-hidden) [role="menu"], .popup-menu').first();
}

/**
 * What marks the chosen item among its siblings besides its colour (a shade alone is lost in
 * the dark scheme): its weight, background, border and tick, for the chosen one and another.
 */
export async function choiceMarks(
  group: Locator,
  chosen: string,
  other: string,
): Promise<{ chosen: string; other: string }> {
  return group.evaluate(
    (root, selectors) => {
      const marks = (item: Element | null) => {
        if (item === null) return 'missing';
        const style = getComputedStyle(item);
        const tick = item.querySelector('ion-icon') !== null;
        return [style.fontWeight, style.backgroundColor, style.boxShadow, `tick:${tick}`].join(' ');
      };
      return {
        chosen: marks(root.querySelector(selectors.chosen)),
        other: marks(root.querySelector(selectors.other)),
      };
    },
    { chosen, other },
  );
}

/** The chosen and another item of a menu. */
export const menuItems = [
  '[role="menuitem"][aria-current="true"]',
  '[role="menuitem"]:not([aria-current])',
] as const;
/** The chosen and another of a panel's rounded choices. */
export const panelChoices = [
  '.outlined-choice[aria-pressed="true"]',
  '.outlined-choice[aria-pressed="false"]',
] as const;

/** A theme's steps on the phone of the test that runs them. */
export function themeSteps(
  app: () => AppPage,
  theme: (typeof themes)[number]['theme'],
  language: (typeof themes)[number]['language'],
) {
  /** A fixed text as the reader sees it in this theme's script. */
  const say = (text: string): string =>
    language === 'tw' ? (twTexts[text] ?? ownTwTexts[text] ?? text) : text;

  /** Starts the app in the theme, in the script given (the theme's own unless told). */
  async function start(script: string = language): Promise<Faults> {
    const harness = await app().prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      { key: 'user-theme', type: 'string', value: theme },
      { key: 'user-language', type: 'string', value: script },
    ]);
    await app().open();
    return {};
  }

  async function showTab(label: string): Promise<void> {
    await app().tab(say(label));
    await app().waitShownTab(say(label));
  }

  return { say, start, showTab };
}

import type { SystemBarStyle, SystemBars } from '../SystemBars';

/** `#rrggbb` of a 32-bit ARGB colour; the browser's bar has no transparency. */
export function argbToCssHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A browser shows only the status bar's colour, through the `theme-color` meta element. */
export class WebSystemBars implements SystemBars {
  apply(style: SystemBarStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = argbToCssHex(style.statusBarColor);
  }
}

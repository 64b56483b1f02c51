import { argbToOpaqueHex } from '../../util/argbCss';
import type { SystemBarStyle, SystemBars } from '../SystemBars';

/** A browser shows only the status bar's colour, through the `theme-color` meta element. */
export class WebSystemBars implements SystemBars {
  apply(style: SystemBarStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = argbToOpaqueHex(style.statusBarColor);
  }
}

/**
 * The WCAG contrast of what a screen draws, from the computed colours:
 *
 *   const faults = await lowContrast(app.currentPage());  // ["搜索: 1.00 < 4.5", …]
 *
 * Text needs 4.5:1 (3:1 when large: 24 px, or 18.66 px bold), icons 3:1, each against the
 * first opaque background behind it (Ionic's toolbars and items draw theirs in their shadow
 * roots). Text over a picture (covers, background images) cannot be judged and is skipped.
 */
import type { Locator } from 'playwright-core';

export async function lowContrast(scope: Locator): Promise<string[]> {
  // Judged once the transitions and fades have ended; spinners run on for ever.
  await scope.page().evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((run) => run.effect?.getComputedTiming().endTime !== Infinity)
        .map((run) => run.finished.catch(() => undefined)),
    ),
  );
  return scope.evaluate((root) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | undefined => {
      const parts = css.match(/[\d.]+/g)?.map(Number);
      if (!css.startsWith('rgb') || parts === undefined || parts.length < 3) return undefined;
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
    };
    /** The backgrounds an element draws, its shadow root's own painted layer included. */
    const layersOf = (element: Element): (Rgba | 'picture')[] => {
      const layers: (Rgba | 'picture')[] = [];
      const inner = element.shadowRoot?.querySelector('.toolbar-background, .item-native');
      for (const source of inner === null || inner === undefined ? [element] : [inner, element]) {
        const style = getComputedStyle(source);
        if (style.backgroundImage !== 'none' && !style.backgroundImage.startsWith('linear'))
          layers.push('picture');
        const color = parse(style.backgroundColor);
        if (color !== undefined && color[3] > 0) layers.push(color);
      }
      return layers;
    };
    /** The colour behind `element`, or undefined over a picture. */
    const backgroundOf = (element: Element): Rgba | undefined => {
      const stack: Rgba[] = [];
      for (let at: Element | null = element; at !== null;) {
        for (const layer of layersOf(at)) {
          if (layer === 'picture') return undefined;
          stack.push(layer);
          if (layer[3] >= 1) return stack.reduceRight((below, top) => over(top, below));
        }
        const parent: Element | null = at.parentElement;
        at = parent ?? ((at.getRootNode() as ShadowRoot).host || null);
      }
      return stack.reduceRight((below, top) => over(top, below), [255, 255, 255, 1] as Rgba);
    };
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let at: Element | null = element; at !== null; at = at.parentElement)
        opacity *= Number(getComputedStyle(at).opacity);
      return opacity;
    };
    /** Drawn, and on the screen: a page waiting beside the shown one is not judged. */
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const onScreen =
        box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
      return box.width > 0 && box.height > 0 && onScreen && style.visibility === 'visible';
    };
    const faults: string[] = [];
    const judge = (element: Element, name: string, needed: number) => {
      const background = backgroundOf(element);
      const color = parse(getComputedStyle(element).color);
      if (background === undefined || color === undefined) return;
      const opacity = opacityOf(element);
      // Faded out entirely, as a page waiting under the shown one: not drawn, not judged.
      if (opacity === 0) return;
      const seen = over([color[0], color[1], color[2], color[3] * opacity], background);
      const found = ratio(seen, background);
      if (found < needed) faults.push(`${name}: ${found.toFixed(2)} < ${needed}`);
    };
    for (const element of root.querySelectorAll('*')) {
      if (!shown(element)) continue;
      if (element.tagName === 'ION-ICON') {
        judge(element, `icon in .${element.parentElement?.className ?? ''}`, 3);
        continue;
      }
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      judge(element, own.slice(0, 20), large ? 3 : 4.5);
    }
    return faults;
  });
}

/**
 * The WCAG contrast of what a screen draws, from the computed colours:
 *
 *   const faults = await lowContrast(app.currentPage());  // ["搜索: 1.00 < 4.5", …]
 *
 * Text needs 4.5:1 (3:1 when large: 24 px, or 18.66 px bold), icons 3:1, each against the
 * first opaque background behind it (Ionic's toolbars and items draw theirs in their shadow
 * roots, and what those roots draw is judged too); over a gradient, against its worst stop.
 * Text over a picture (covers, background images) cannot be judged and is skipped.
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
    /** A layer of paint: one colour, or the stops of a gradient (any of which may lie behind). */
    type Layer = Rgba[];
    /** The layers an element paints, topmost first, its shadow root's own painted layer included. */
    const layersOf = (element: Element): (Layer | 'picture')[] => {
      const layers: (Layer | 'picture')[] = [];
      const inner = element.shadowRoot?.querySelector(
        '.toolbar-background, .item-native, .button-native, .popover-content, #background-content',
      );
      for (const source of inner === null || inner === undefined ? [element] : [inner, element]) {
        const style = getComputedStyle(source);
        const image = style.backgroundImage;
        if (/^(repeating-)?(linear|radial|conic)-gradient/.test(image)) {
          const stops = (image.match(/rgba?\([^)]*\)/g) ?? []).flatMap((stop) => {
            const color = parse(stop);
            return color === undefined ? [] : [color];
          });
          if (stops.length > 0) layers.push(stops);
        } else if (image !== 'none') layers.push('picture');
        const color = parse(style.backgroundColor);
        if (color !== undefined && color[3] > 0) layers.push([color]);
      }
      return layers;
    };
    const upFrom = (at: Element): Element | null =>
      at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
    /** The colours that may lie behind `element`, or undefined over a picture. */
    const backgroundsOf = (element: Element): Rgba[] | undefined => {
      const stack: Layer[] = [];
      const paint = (below: Layer) =>
        stack.reduceRight(
          (under, layer) => layer.flatMap((top) => under.map((color) => over(top, color))),
          below,
        );
      for (let at: Element | null = element; at !== null; at = upFrom(at)) {
        for (const layer of layersOf(at)) {
          if (layer === 'picture') return undefined;
          if (layer.every((color) => color[3] >= 1)) return paint(layer);
          stack.push(layer);
        }
      }
      return paint([[255, 255, 255, 1]]);
    };
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let at: Element | null = element; at !== null; at = upFrom(at))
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
    /** The elements under `from`, those inside open shadow roots too (a toast's message). */
    const elementsUnder = (from: Element | ShadowRoot): Element[] =>
      [...from.querySelectorAll('*')].flatMap((element) =>
        element.shadowRoot === null ? [element] : [element, ...elementsUnder(element.shadowRoot)],
      );
    const faults: string[] = [];
    const judge = (element: Element, name: string, needed: number) => {
      const backgrounds = backgroundsOf(element);
      const color = parse(getComputedStyle(element).color);
      if (backgrounds === undefined || color === undefined) return;
      const opacity = opacityOf(element);
      // Faded out entirely, as a page waiting under the shown one: not drawn, not judged.
      if (opacity === 0) return;
      const faded: Rgba = [color[0], color[1], color[2], color[3] * opacity];
      const found = Math.min(
        ...backgrounds.map((background) => ratio(over(faded, background), background)),
      );
      if (found < needed) faults.push(`${name}: ${found.toFixed(2)} < ${needed}`);
    };
    const scope = root.shadowRoot === null ? [root] : [root, root.shadowRoot];
    for (const element of scope.flatMap(elementsUnder)) {
      if (!shown(element)) continue;
      if (element.tagName === 'ION-ICON') {
        const holder = element.parentElement ?? (element.getRootNode() as ShadowRoot).host;
        const where = holder.classList[0] ?? holder.tagName.toLowerCase();
        judge(element, `icon in .${where}`, 3);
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

import type { TextStyle } from '../../platform/TextMeasurer';

/** Readings are set at half the text's size, in its family, without letter spacing. */
export function pinyinStyleOf(content: TextStyle): TextStyle {
  return {
    fontFamily: content.fontFamily,
    fontSize: Math.round(content.fontSize * 0.5 * 10) / 10,
    fontWeight: 400,
    letterSpacing: 0,
    lineHeight: 1.3,
  };
}

/** The height a row gains for the readings above it. */
export function pinyinRowHeight(content: TextStyle): number {
  const style = pinyinStyleOf(content);
  return style.fontSize * style.lineHeight;
}

/** `measure`, each reading measured once: a chapter holds a few hundred of them, many times. */
export function readingWidths(measure: (reading: string) => number): (reading: string) => number {
  const widths = new Map<string, number>();
  return (reading) => {
    let width = widths.get(reading);
    if (width === undefined) {
      width = measure(reading);
      widths.set(reading, width);
    }
    return width;
  };
}

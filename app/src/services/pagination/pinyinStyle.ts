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

import type { TextMeasurer, TextSize, TextStyle } from '../TextMeasurer';

/**
 * A deterministic measurer for tests and tools: every character (code point) below U+0080
 * is half the font size wide, every other one the whole font size; each character adds the
 * letter spacing after it. The height is the font size times the line-height factor.
 */
export class FixedTextMeasurer implements TextMeasurer {
  async prepare(): Promise<void> {
    // Widths here do not depend on any font file.
  }

  measure(text: string, style: TextStyle): TextSize {
    let width = 0;
    for (const character of text) {
      const full = (character.codePointAt(0) ?? 0) >= 0x80;
      width += (full ? style.fontSize : style.fontSize / 2) + style.letterSpacing;
    }
    return { width, height: style.fontSize * style.lineHeight };
  }
}

import type { TextStyle } from '../TextMeasurer';
import { cssFont } from '../TextMeasurer';

/**
 * The CSS that draws a row as wide as CanvasTextMeasurer measured it: the same font and
 * letter spacing, no wrapping, and the canvas's own trimming of CJK punctuation spacing
 * ("normal"; "space-all" draws rows with adjacent punctuation up to 16 px wider than the
 * canvas measured them). Each row must be a line of its own block: rows joined by line
 * breaks in one text are spaced differently at their ends, runs of dashes wider.
 */
export function measuredTextCss(style: TextStyle): Record<string, string> {
  return {
    font: cssFont(style),
    letterSpacing: `${style.letterSpacing}px`,
    lineHeight: String(style.lineHeight),
    whiteSpace: 'pre',
    textSpacingTrim: 'normal',
  };
}

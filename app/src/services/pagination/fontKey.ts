import type { TextStyle } from '../../platform/TextMeasurer';

/** The reader settings a layout depends on. */
export interface FontStyleSettings {
  fontName: string;
  fontSize: number;
  fontWeight: number;
  wordSpace: number;
  rowHeight: number;
}

/** A double as its shortest round-trip text, always with a decimal point: 2 → "2.0". */
export function doubleText(value: number): string {
  const text = String(value);
  return /[.eIN]/.test(text) ? text : `${text}.0`;
}

/** Family, size, weight, letter spacing, line-height factor: the five parts of a font key. */
export function createFontStyleKey(settings: FontStyleSettings): string {
  return [
    settings.fontName,
    String(Math.trunc(settings.fontSize)),
    String(Math.trunc(settings.fontWeight)),
    doubleText(settings.wordSpace),
    doubleText(settings.rowHeight),
  ].join(',');
}

export const defaultContentStyle: Readonly<TextStyle> = {
  fontFamily: 'NotoSansSC',
  fontSize: 21,
  fontWeight: 400,
  letterSpacing: 1.35,
  lineHeight: 2.0,
};

export const chapterHeaderStyle: Readonly<TextStyle> = {
  fontFamily: 'NotoSansSC',
  fontSize: 24,
  fontWeight: 600,
  letterSpacing: 1.1,
  lineHeight: 1.5,
};

const weights = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

function keyParts(fontKey: string): string[] | undefined {
  const parts = fontKey.split(',');
  return parts.length === 5 ? parts : undefined;
}

// A part that does not read as a number would make the text engine ignore the whole font.
function numberPart(text: string, fallback: number): number {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? fallback : value;
}

export function getContentFontStyle(fontKey: string): TextStyle {
  const parts = keyParts(fontKey);
  if (parts === undefined) return { ...defaultContentStyle };
  const [family = '', size = '', weight = '', spacing = '', height = ''] = parts;
  const weightIndex = Math.trunc(numberPart(weight, 400) / 100) - 1;
  return {
    fontFamily: family,
    fontSize: numberPart(size, defaultContentStyle.fontSize),
    fontWeight: weights[Math.min(Math.max(weightIndex, 0), weights.length - 1)] ?? 400,
    letterSpacing: numberPart(spacing, defaultContentStyle.letterSpacing),
    lineHeight: numberPart(height, defaultContentStyle.lineHeight),
  };
}

export function getChapterHeaderStyle(fontKey: string): TextStyle {
  const parts = keyParts(fontKey);
  return { ...chapterHeaderStyle, fontFamily: parts?.[0] ?? chapterHeaderStyle.fontFamily };
}

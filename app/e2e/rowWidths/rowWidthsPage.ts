// Lays a text out with the canvas measurer and draws every row in the page's own text
// engine with the measured style, answering how wide the drawn rows came out.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-tc/400.css';
import type { TextStyle } from '../../src/platform/TextMeasurer';
import { CanvasTextMeasurer } from '../../src/platform/web/CanvasTextMeasurer';
import { measuredTextCss } from '../../src/platform/web/measuredTextCss';
import { breakRows } from '../../src/services/pagination/breakRows';

export interface RowWidths {
  rows: number;
  widestDrawn: number;
  widestRow: string;
  /** How much wider than measured the row that most exceeds its measurement was drawn. */
  largestExcess: number;
  excessRow: string;
}

/** Widths of one text by one measurer before and after `prepare`, and by a new one after. */
export interface PreparedWidths {
  before: number;
  after: number;
  newMeasurer: number;
}

export interface RowWidthsApi {
  measureRows(paragraphs: string[], style: TextStyle, usableWidth: number): Promise<RowWidths>;
  measureAroundPrepare(text: string, style: TextStyle): Promise<PreparedWidths>;
}

declare global {
  interface Window {
    rowWidths?: RowWidthsApi;
  }
}

window.rowWidths = {
  async measureRows(paragraphs, style, usableWidth) {
    const measurer = new CanvasTextMeasurer();
    await measurer.prepare(`国${paragraphs.join('')}`, style);
    const measure = (text: string) => measurer.measure(text, style).width;
    const glyph = measure('国');
    const { rows } = breakRows(paragraphs, paragraphs, {
      perLine: Math.floor(usableWidth / glyph),
      usableWidth,
      measureWidth: measure,
    });
    // Each row a block of its own: a single line, as the canvas measured it.
    const box = document.createElement('div');
    box.style.width = `${usableWidth}px`;
    const lines = rows.map((row) => {
      const line = document.createElement('div');
      Object.assign(line.style, measuredTextCss(style));
      const span = document.createElement('span');
      span.textContent = row;
      line.append(span);
      box.append(line);
      return span;
    });
    document.body.append(box);
    const result: RowWidths = {
      rows: rows.length,
      widestDrawn: 0,
      widestRow: '',
      largestExcess: 0,
      excessRow: '',
    };
    rows.forEach((row, i) => {
      const drawn = lines[i]?.getBoundingClientRect().width ?? 0;
      if (drawn > result.widestDrawn) {
        result.widestDrawn = drawn;
        result.widestRow = row;
      }
      const excess = drawn - measure(row);
      if (excess > result.largestExcess) {
        result.largestExcess = excess;
        result.excessRow = `${row} (drawn ${drawn}, measured ${measure(row)})`;
      }
    });
    box.remove();
    return result;
  },

  async measureAroundPrepare(text, style) {
    const measurer = new CanvasTextMeasurer();
    const before = measurer.measure(text, style).width;
    await measurer.prepare(text, style);
    const after = measurer.measure(text, style).width;
    const fresh = new CanvasTextMeasurer();
    await fresh.prepare(text, style);
    return { before, after, newMeasurer: fresh.measure(text, style).width };
  },
};

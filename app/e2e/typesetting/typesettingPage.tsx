// Sets a text with the typesetter and the canvas measurer, draws its rows with the
// reader's own row component, and answers what the drawn rows look like.
import '@fontsource/noto-sans-sc/400.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ReaderRow } from '../../src/pages/book/reader/ReaderRow';
import type { TextStyle } from '../../src/platform/TextMeasurer';
import { CanvasTextMeasurer } from '../../src/platform/web/CanvasTextMeasurer';
import { genChapterPageV2 } from '../../src/services/pagination/genChapterPageV2';
import { isClosing, isOpening } from '../../src/services/pagination/typeset/punctuation';

export interface DrawnRows {
  rows: number;
  /** Drawn rows that begin with a closing mark or end with an opening one. */
  ruleBreaks: string[];
  /** Full rows (not a paragraph's last) and how far their drawn width is from the usable width. */
  fullRows: number;
  worstFlushError: number;
  worstFlushRow: string;
  /** Whether the drawn text of all rows is the text. */
  textKept: boolean;
}

export interface TypesettingApi {
  drawRows(paragraphs: string[], style: TextStyle, pageWidth: number): Promise<DrawnRows>;
}

declare global {
  interface Window {
    typesetting?: TypesettingApi;
  }
}

const code = (text: string, at: number) => text.codePointAt(at) ?? 0;

window.typesetting = {
  async drawRows(paragraphs, style, pageWidth) {
    const measurer = new CanvasTextMeasurer();
    await measurer.prepare(`国體${paragraphs.join('')}`, style);
    const fontKey = [
      style.fontFamily,
      style.fontSize,
      style.fontWeight,
      style.letterSpacing,
      style.lineHeight,
    ].join(',');
    const pages = genChapterPageV2(
      { width: pageWidth, height: 100_000 },
      paragraphs,
      paragraphs,
      'b',
      'c',
      fontKey,
      (text) => measurer.measure(text, style),
    );
    const rows = pages.flatMap((page) =>
      page.rowList.map((text, i) => ({ text, marks: page.rowMarks[i] ?? {} })),
    );
    const usable = pageWidth - 20;
    const box = document.createElement('div');
    box.style.width = `${usable}px`;
    document.body.append(box);
    flushSync(() =>
      createRoot(box).render(
        rows.map((row, i) => (
          <ReaderRow
            key={i}
            text={row.text}
            marks={row.marks}
            style={style}
            height={style.fontSize * style.lineHeight}
            pinyinHeight={0}
          />
        )),
      ),
    );
    const drawn = [...box.querySelectorAll<HTMLElement>('[data-row]')];
    const result: DrawnRows = {
      rows: drawn.length,
      ruleBreaks: [],
      fullRows: 0,
      worstFlushError: 0,
      worstFlushRow: '',
      textKept: false,
    };
    result.textKept = drawn.map((row) => row.textContent).join('') === paragraphs.join('');
    drawn.forEach((element, i) => {
      const text = element.textContent ?? '';
      const marks = rows[i]?.marks ?? {};
      if (text !== '' && (isClosing(code(text, 0)) || isOpening(code(text, text.length - 1)))) {
        result.ruleBreaks.push(text);
      }
      if (marks.last || text === '') return;
      result.fullRows += 1;
      // The drawn text from its first character to the last one set flush.
      const range = document.createRange();
      range.setStart(element, 0);
      range.setEnd(element, element.childNodes.length);
      const all = range.getBoundingClientRect();
      let right = all.right;
      if (marks.hang) {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        let last: Text | undefined;
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
          last = node as Text;
        if (last !== undefined) {
          const hung = document.createRange();
          hung.setStart(last, last.length - 1);
          hung.setEnd(last, last.length);
          right = hung.getBoundingClientRect().left;
        }
      }
      const left = element.getBoundingClientRect().left;
      const error = Math.abs(right - left - usable);
      if (error > result.worstFlushError) {
        result.worstFlushError = error;
        result.worstFlushRow = `${text} (${right - left} of ${usable})`;
      }
    });
    box.remove();
    return result;
  },
};

// The page the pagination bench drives: our greedy layout with the canvas measurer and the
// browser's own multi-column pagination, on the same text in the same font, side by side.
import '@fontsource/noto-sans-sc/400.css';
import { CanvasTextMeasurer } from '../../src/platform/web/CanvasTextMeasurer';
import type { TextSize } from '../../src/platform/TextMeasurer';
import { cssFont } from '../../src/platform/TextMeasurer';
import { getContentFontStyle } from '../../src/services/pagination/fontKey';
import {
  bottomBarHeight,
  genChapterPageV2,
  topBarHeight,
  usableWidth,
} from '../../src/services/pagination/genChapterPageV2';

export interface BenchRound {
  /** With a measurer that has seen none of the text: the first chapter of a session. */
  oursColdMs: number;
  /** With the measurer of earlier rounds, as the reader's next chapters are laid out. */
  oursMs: number;
  multiColumnMs: number;
  oursPages: number;
  multiColumnPages: number;
  measureCalls: number;
}

export interface PaginationBench {
  run(paragraphs: string[], fontKey: string, rounds: number): Promise<BenchRound[]>;
}

declare global {
  interface Window {
    paginationBench?: PaginationBench;
  }
}

const size = { width: window.innerWidth, height: window.innerHeight };

function ours(paragraphs: string[], fontKey: string, measurer: CanvasTextMeasurer) {
  const style = getContentFontStyle(fontKey);
  let calls = 0;
  const textSize = (text: string): TextSize => {
    calls += 1;
    return measurer.measure(text, style);
  };
  const start = performance.now();
  const pages = genChapterPageV2(size, paragraphs, paragraphs, 'bench', 'bench', fontKey, textSize);
  return { ms: performance.now() - start, pages: pages.length, calls };
}

// Paginates as web e-book renderers do: one column per page, the browser breaking lines.
function multiColumn(paragraphs: string[], fontKey: string) {
  const style = getContentFontStyle(fontKey);
  const width = usableWidth(size);
  const height = size.height - topBarHeight - bottomBarHeight;
  const start = performance.now();
  const box = document.createElement('div');
  Object.assign(box.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: `${width}px`,
    height: `${height}px`,
    columnWidth: `${width}px`,
    columnGap: '0px',
    columnFill: 'auto',
    overflow: 'hidden',
    font: cssFont(style),
    letterSpacing: `${style.letterSpacing}px`,
    lineHeight: String(style.lineHeight),
  });
  for (const text of paragraphs) {
    const p = document.createElement('p');
    p.style.margin = '0';
    p.textContent = text;
    box.append(p);
  }
  document.body.append(box);
  const pages = Math.round(box.scrollWidth / width);
  const ms = performance.now() - start;
  box.remove();
  return { ms, pages };
}

const bench: PaginationBench = {
  async run(paragraphs, fontKey, rounds) {
    const style = getContentFontStyle(fontKey);
    const text = `国${paragraphs.join('')}`;
    const prepared = async () => {
      const measurer = new CanvasTextMeasurer();
      await measurer.prepare(text, style);
      return measurer;
    };
    const sessionMeasurer = await prepared();
    await document.fonts.ready;
    const results: BenchRound[] = [];
    for (let round = 0; round <= rounds; round++) {
      const cold = ours(paragraphs, fontKey, await prepared());
      const a = ours(paragraphs, fontKey, sessionMeasurer);
      const b = multiColumn(paragraphs, fontKey);
      // The first round warms both up and is left out.
      if (round > 0) {
        results.push({
          oursColdMs: cold.ms,
          oursMs: a.ms,
          multiColumnMs: b.ms,
          oursPages: a.pages,
          multiColumnPages: b.pages,
          measureCalls: a.calls,
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return results;
  },
};

window.paginationBench = bench;

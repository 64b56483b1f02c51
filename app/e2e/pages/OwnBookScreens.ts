/**
 * The reader's own books for the browser tests: the "本地Tessaly" and "我的私藏" sub-tabs of
 * the 我的 tab, and the PDF viewer.
 *
 *   const own = await OwnBookScreens.open(app, '本地Tessaly');
 *   await own.pick('添加书籍', { name, mimeType, buffer })   // the button, then the file chooser
 *   own.localRow('讲义.pdf'); own.privateCard('山居笔记')
 *   const viewer = own.viewer(); viewer.label(); viewer.textLayer()
 *   own.viewerFailure()                                    // a file that cannot be opened
 */
import type { Locator } from 'playwright-core';
import type { AppPage } from './AppPage';
import { appWaitMs } from './AppPage';
import { MyScreen } from './MyScreens';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export class OwnBookScreens {
  private constructor(
    private readonly _app: AppPage,
    readonly my: MyScreen,
  ) {}

  static async open(app: AppPage, label: '本地Tessaly' | '我的私藏'): Promise<OwnBookScreens> {
    const my = await MyScreen.open(app);
    await my.subTab(label);
    return new OwnBookScreens(app, my);
  }

  panel(): Locator {
    return this.my.panel();
  }

  /** Taps the button and hands the file to the chooser it opens. */
  async pick(button: string, file: PickedFile): Promise<void> {
    const chooser = this._app.page.waitForEvent('filechooser', { timeout: appWaitMs });
    await this.panel().getByRole('button', { name: button, exact: true }).click();
    await (await chooser).setFiles(file);
  }

  localRow(name: string): Locator {
    return this.panel().locator('.local-book-item', { hasText: name });
  }

  privateCard(name: string): Locator {
    return this.panel().locator('.my-book-item', { hasText: name });
  }

  /** What the viewer says when the file cannot be opened. */
  viewerFailure(): Locator {
    return this._app.currentPage().locator('.pdf-viewer__failure');
  }

  viewer(): PdfViewerScreen {
    return new PdfViewerScreen(this._app.currentPage().locator('.pdf-viewer'));
  }
}

export class PdfViewerScreen {
  constructor(readonly root: Locator) {}

  async shown(): Promise<void> {
    await this.root.waitFor({ timeout: appWaitMs });
  }

  label(): Locator {
    return this.root.locator('.pdf-viewer__label');
  }

  scroller(): Locator {
    return this.root.locator('.pdf-viewer__scroller');
  }

  /** The text layer of page p, once drawn. */
  textLayer(page: number): Locator {
    return this.root.locator(`.pdf-page[data-page="${page}"] .textLayer`);
  }

  /**
   * The most ink over the least among the characters of `line` (a line of page p's text
   * layer, evenly set) on its canvas: about 1 when every character is drawn as the same box,
   * far more for real glyphs ("一" against "第").
   */
  async glyphInkSpread(page: number, line: string): Promise<number> {
    return this.root.locator(`.pdf-page[data-page="${page}"]`).evaluate((frame, wanted) => {
      const canvas = frame.querySelector('canvas');
      const span = [...frame.querySelectorAll('.textLayer span')].find(
        (candidate) => (candidate.textContent ?? '').replace(/\s/g, '') === wanted,
      );
      const context = canvas?.getContext('2d');
      if (canvas == null || span === undefined || context == null) return 0;
      const box = canvas.getBoundingClientRect();
      const scale = canvas.width / box.width;
      const run = span.getBoundingClientRect();
      const cell = (run.width / wanted.length) * scale;
      const inks: number[] = [];
      for (let index = 0; index < wanted.length; index += 1) {
        const { data } = context.getImageData(
          Math.round((run.left - box.left) * scale + index * cell),
          Math.round((run.top - box.top) * scale),
          Math.max(1, Math.round(cell)),
          Math.max(1, Math.round(run.height * scale)),
        );
        let ink = 0;
        for (let at = 0; at < data.length; at += 4) {
          if ((data[at] ?? 255) + (data[at + 1] ?? 255) + (data[at + 2] ?? 255) < 384) ink += 1;
        }
        inks.push(ink);
      }
      return Math.max(...inks) / Math.max(1, Math.min(...inks));
    }, line);
  }

  /** The text of page p's text layer without its spacing (pdf.js sets glyphs apart). */
  async text(page: number): Promise<string> {
    const layer = this.textLayer(page);
    if ((await layer.count()) === 0) return '';
    return ((await layer.textContent()) ?? '').replace(/\s/g, '');
  }
}

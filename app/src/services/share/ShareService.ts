import type { CardCanvas } from '../../platform/CardCanvas';
import { platform } from '../../platform/Platform';
import type { TextStyle } from '../../platform/TextMeasurer';
import { NavigationService } from '../../NavigationService';
import type { UserSettingProvider } from '../../provider/UserSettingProvider';
import { columnGlyphs, drawColumns, layOutColumns } from './cardColumns';
import { drawParagraph, layOutParagraph } from './cardParagraph';
import { downloadLink, qrSymbol } from './downloadQrCode';
import { localDay } from '../../util/localDate';
import { drawStudySaying } from '../../util/studySayings';

export const cardWidth = 900;
export const cardHeight = 1200;

const black = 0xff000000;
const black54 = 0x8a000000;
const black87 = 0xdd000000;
const moduleSize = 3;
const modulePitch = 3.25;
const codeLeft = 60;
/** The code's top when the texts above end early. */
const lowestCodeTop = 1030;
// Lines the card gives no height of their own: an eight-line passage then takes its
// source and book lines below where the code would sit, and the code follows them down.
const cardLineHeight = 1.7;

const style = (fontFamily: string, fontSize: number, lineHeight = cardLineHeight): TextStyle => ({
  fontFamily,
  fontSize,
  fontWeight: 300,
  letterSpacing: 0,
  lineHeight,
});

/** A card set in rows, or in columns from the right as the reader reads in columns. */
export type CardLayout = 'rows' | 'columns';

const passageTop = 140;
/** The length of a column of the passage on a card set in columns. */
const passageColumnLength = 800;

/** Draws a passage as a picture card with the app's download code and shares it as PNG. */
export class ShareService {
  /**
   * Draws, encodes and shares; never rejects. A failure is told in a message bar; a sheet
   * the reader dismissed is not a failure.
   */
  async share(
    passage: string,
    bookName: string,
    authorName: string,
    sourceLine: string,
    settings: UserSettingProvider,
    layout: CardLayout = 'rows',
  ): Promise<void> {
    try {
      const canvas = platform().cardCanvas.create(cardWidth, cardHeight);
      await this._drawImageWithTextAndQRCode(
        canvas,
        passage,
        bookName,
        authorName,
        sourceLine,
        settings,
        layout,
      );
      const bytes = await canvas.toPng();
      const outcome = await platform().shareSheet.shareFile({
        name: `tessaly-${Date.now()}.png`,
        type: 'image/png',
        bytes,
      });
      // A browser with no share sheet saves the picture without a word of its own.
      if (outcome === 'downloaded') NavigationService.showMessage(settings.trans('分享图片已下载'));
    } catch (error) {
      console.log('share card failed:', error);
      NavigationService.showMessage(settings.trans('分享失败~'));
    }
  }

  /** Shares the app with one of its sayings drawn at random. */
  shareApp(settings: UserSettingProvider, random: () => number = Math.random): Promise<void> {
    const saying = drawStudySaying(random);
    return this.share(
      settings.trans(saying),
      'Tessaly',
      'Quorvel',
      settings.trans('学不可以已，每天进步一点点～'),
      settings,
    );
  }

  /** Draws the card on a canvas of `cardWidth` × `cardHeight`, dated today. */
  async _drawImageWithTextAndQRCode(
    canvas: CardCanvas,
    passage: string,
    bookName: string,
    authorName: string,
    sourceLine: string,
    settings: UserSettingProvider,
    layout: CardLayout = 'rows',
  ): Promise<void> {
    const W = cardWidth;
    const family = settings.language === 'tw' ? 'NotoSansTC' : 'NotoSansSC';
    const small = style(family, 35);
    const passageStyle: TextStyle = {
      ...style(settings.fontName, 52, 1.6),
      letterSpacing: 1.35,
    };
    const codeStyle = style(family, 25, 1.35);
    const bookLine = `《${bookName}》 ${authorName}`;
    const codeLines = [
      settings.trans('长按识别二维码'),
      settings.trans('下载《Tessaly》'),
      // The translation table keeps this text with a colon that the card does not print.
      settings.trans('国学、名著、经典，待君阅:').replace(/[:：]$/, ''),
    ];
    const symbol = qrSymbol(downloadLink());
    const today = localDay(new Date());

    // Columns draw brackets by their vertical forms, which are in faces of their own.
    const drawn = (text: string) => (layout === 'columns' ? `${text}${columnGlyphs(text)}` : text);
    await Promise.all([
      canvas.prepare(drawn(passage), passageStyle),
      canvas.prepare(drawn(`${today}${sourceLine}${bookLine}`), small),
      canvas.prepare(codeLines.join(''), codeStyle),
    ]);

    canvas.fillRect(0, 0, W, cardHeight, 0xfff7f2f2);
    canvas.fillVerticalGradient(0, 0, W, cardHeight, [0xfff9cbc8, 0xfff9f9e5, 0xffdaf4f6]);

    const date = layOutParagraph(canvas, today, small, { width: W - 80 });
    drawParagraph(canvas, date, (W - date.width) / 2 + 20, 60, black54);

    const textBottom =
      layout === 'columns'
        ? this._drawColumns(canvas, passage, passageStyle, [sourceLine, bookLine], small)
        : this._drawRows(canvas, passage, passageStyle, [sourceLine, bookLine], small);
    const codeTop = Math.max(lowestCodeTop, textBottom + 50);
    for (let row = 0; row < symbol.size; row += 1) {
      for (let column = 0; column < symbol.size; column += 1) {
        if (!symbol.isDark(column, row)) continue;
        const x = codeLeft + modulePitch * column;
        canvas.fillRect(x, codeTop + modulePitch * row, moduleSize, moduleSize, black87);
      }
    }

    const codeSide = symbol.size * modulePitch;
    let lineTop = codeTop - 3;
    for (const line of codeLines) {
      const paragraph = layOutParagraph(canvas, line, codeStyle, { width: W - codeSide - 80 });
      drawParagraph(canvas, paragraph, codeSide + 80, lineTop, black);
      lineTop += paragraph.height + 3;
    }
  }

  /** The passage in rows, its source and book right-aligned below; answers their bottom. */
  private _drawRows(
    canvas: CardCanvas,
    passage: string,
    passageStyle: TextStyle,
    [sourceLine, bookLine]: [string, string],
    small: TextStyle,
  ): number {
    const W = cardWidth;
    const text = layOutParagraph(canvas, passage, passageStyle, { width: W - 120, maxLines: 8 });
    drawParagraph(canvas, text, (W - text.width) / 2, passageTop, black);

    const sourceTop = passageTop + text.height + 50;
    const source = layOutParagraph(canvas, sourceLine, small, { width: W - 120, align: 'right' });
    drawParagraph(canvas, source, (W - source.width) / 2, sourceTop, black);

    const bookTop = sourceTop + source.height + 10;
    const book = layOutParagraph(canvas, bookLine, small, { width: W - 120, align: 'right' });
    drawParagraph(canvas, book, (W - book.width) / 2, bookTop, black);
    return bookTop + book.height;
  }

  /**
   * The passage in columns from the right, its source and book in a column each at its
   * left, ending where the passage's columns end; answers their bottom.
   */
  private _drawColumns(
    canvas: CardCanvas,
    passage: string,
    passageStyle: TextStyle,
    credits: [string, string],
    small: TextStyle,
  ): number {
    const gap = 30;
    const creditWidth = small.fontSize * small.lineHeight;
    const columnWidth = passageStyle.fontSize * passageStyle.lineHeight;
    const maxColumns = Math.floor((cardWidth - 120 - gap - 2 * creditWidth) / columnWidth);
    const text = layOutColumns(passage, passageStyle, { length: passageColumnLength, maxColumns });
    const right = (cardWidth + text.width + gap + 2 * creditWidth) / 2;
    drawColumns(canvas, text, right, passageTop, black);
    const longest = Math.max(...text.columns.map((column) => [...column].length), 1);
    const bottom = passageTop + longest * text.cell;
    credits.forEach((line, index) => {
      const credit = layOutColumns(line, small, { length: bottom - passageTop, maxColumns: 1 });
      const length = [...(credit.columns[0] ?? '')].length * credit.cell;
      const creditRight = right - text.width - gap - index * creditWidth;
      drawColumns(canvas, credit, creditRight, bottom - length, black);
    });
    return bottom;
  }
}

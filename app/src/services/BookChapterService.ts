import { DaoFactory } from '../database/DaoFactory';
import type { ChapterPageBean } from '../model/ChapterPageBean';
import { RecordParseError } from '../model/fieldReaders';
import type { MyChapterBean } from '../model/MyChapterBean';
import { NavigationService } from '../NavigationService';
import { platform } from '../platform/Platform';
import type { TextSize, TextStyle } from '../platform/TextMeasurer';
import { SysConfig } from '../SysConfig';
import type { FontStyleSettings } from './pagination/fontKey';
import {
  chapterHeaderStyle,
  createFontStyleKey,
  getChapterHeaderStyle,
  getContentFontStyle,
} from './pagination/fontKey';
import type { PageSize, Typesetting } from './pagination/genChapterPageV2';
import { genChapterPageV2, layoutKeyOf } from './pagination/genChapterPageV2';
import { KeptAdvances } from './pagination/KeptAdvances';
import { oldRulePages, paragraphsOfPages } from './pagination/oldPlaces';
import { loadPinyinReader } from './pagination/pinyinReadings';
import { pinyinRowHeight, pinyinStyleOf, readingWidths } from './pagination/pinyinStyle';

/** The reader's typesetting settings that change a chapter's rows. */
export interface TypesettingChoices {
  indent: boolean;
  pinyin: boolean;
  /** Columns from the right instead of rows. */
  vertical: boolean;
}

function choicesOf(settings: Translator): TypesettingChoices {
  return {
    indent: settings.textIndent ?? true,
    pinyin: settings.showPinyin ?? false,
    vertical: settings.verticalText ?? false,
  };
}

// Every letter a reading can hold, so that the face is loaded before readings are measured.
const pinyinLetters = 'abcdefghijklmnopqrstuvwxyzāáǎàēéěèīíǐìōóǒòūúǔùüǖǘǚǜńňǹḿ';

export interface ChapterContent {
  contentParagraphs: string[];
  contentParagraphsTC: string[];
}

/**
 * Translates the fixed interface texts (the settings notifier does), and holds the
 * reader's typesetting settings when it is the settings notifier.
 */
export interface Translator {
  trans(text: string): string;
  textIndent?: boolean;
  showPinyin?: boolean;
  verticalText?: boolean;
}

const faultyChapter = '章节数据异常，请换一章试试...';
const downloadFailed = '下载正文错误，如章节不全，请退出后重新打开...';

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new RecordParseError(`chapter content: "${key}" is not a list of texts`);
  }
  return value;
}

/** Fetches chapters, lays them out in the reader's text style and keeps them by font key. */
export class BookChapterService {
  static readonly chapterHeaderStyle = chapterHeaderStyle;

  constructor(private readonly _translator: Translator) {}

  static createFontStyleKey(settings: FontStyleSettings): string {
    return createFontStyleKey(settings);
  }

  static getContentFontStyle(fontKey: string): TextStyle {
    return getContentFontStyle(fontKey);
  }

  static getChapterHeaderStyle(fontKey: string): TextStyle {
    return getChapterHeaderStyle(fontKey);
  }

  static getLineHeight(fontKey: string): number {
    return BookChapterService.textSize('體', fontKey).height;
  }

  static textSize(text: string, fontKey: string): TextSize {
    return platform().textMeasurer.measure(text, getContentFontStyle(fontKey));
  }

  /** The chapter's pages for the font key: the cached ones, or laid out anew; empty when the fetch failed. */
  async getPageList(
    pageSize: PageSize,
    bookIdCode: string,
    chapterIdCode: string,
    fontKey: string,
    choices: TypesettingChoices = choicesOf(this._translator),
  ): Promise<ChapterPageBean[]> {
    const cached = await this.storedPages(chapterIdCode, fontKey, choices);
    if (cached !== undefined) return cached;
    await this.initChapterData(pageSize, bookIdCode, chapterIdCode, fontKey, choices);
    // When the chapter could not be had, what is stored in its orientation shows.
    return DaoFactory.getChapterPageDao().selectOrientation(chapterIdCode, choices.vertical);
  }

  /**
   * The chapter's stored pages for the font key and the choices, or undefined: pages set
   * by older rules, or with other choices, are set again. Rows and columns are kept apart.
   */
  async storedPages(
    chapterIdCode: string,
    fontKey: string,
    choices: TypesettingChoices = choicesOf(this._translator),
  ): Promise<ChapterPageBean[] | undefined> {
    const stored = await DaoFactory.getChapterPageDao().selectOrientation(
      chapterIdCode,
      choices.vertical,
    );
    const first = stored[0];
    return first?.fontKey === fontKey && first.layoutKey === layoutKeyOf(choices)
      ? stored
      : undefined;
  }

  /**
   * Fetches, lays out and stores the chapter, replacing its pages of every other font key
   * in the same orientation.
   */
  async initChapterData(
    pageSize: PageSize,
    bookIdCode: string,
    chapterIdCode: string,
    fontKey: string,
    choices: TypesettingChoices = choicesOf(this._translator),
  ): Promise<ChapterPageBean[]> {
    // The kept advances are read while the text is fetched, off the first chapter's path.
    const keptAdvances = BookChapterService._keptAdvances(fontKey);
    const content = await this._loadChapterContent(chapterIdCode);
    if (content === undefined) return [];
    // Widths measured before the font's faces arrive would be stored under the key.
    await platform().textMeasurer.prepare(
      `国體${content.contentParagraphs.join('')}`,
      getContentFontStyle(fontKey),
    );
    this._fetchFacesOfBothScripts(chapterIdCode, content, fontKey);
    const kept = await keptAdvances;
    const pages = this.genChapterPageV2(
      pageSize,
      content.contentParagraphs,
      content.contentParagraphsTC,
      bookIdCode,
      chapterIdCode,
      fontKey,
      await BookChapterService.typesetting(choices, fontKey),
      kept,
    );
    kept?.save().catch((error: unknown) => {
      console.log(`advances of ${fontKey} not kept: ${String(error)}`);
    });
    await DaoFactory.getChapterPageDao().replaceOrientation(chapterIdCode, pages);
    return pages;
  }

  /**
   * The stored pages are drawn in either script, and offline too: the faces of the text the
   * layout did not wait for (the traditional twin, the title) are fetched while the network
   * is there, for the service worker to keep. Nothing waits for them.
   */
  private _fetchFacesOfBothScripts(
    chapterIdCode: string,
    content: ChapterContent,
    fontKey: string,
  ): void {
    const { textMeasurer } = platform();
    const fetchFaces = async () => {
      const chapter = await this.getChapter(chapterIdCode);
      await Promise.all([
        textMeasurer.prepare(content.contentParagraphsTC.join(''), getContentFontStyle(fontKey)),
        textMeasurer.prepare(`${chapter.name}${chapter.nameTC}`, getChapterHeaderStyle(fontKey)),
      ]);
    };
    fetchFaces().catch((error: unknown) => {
      console.log(`faces of ${chapterIdCode} not fetched: ${String(error)}`);
    });
  }

  genChapterPageV2(
    pageSize: PageSize,
    paragraphs: readonly string[],
    paragraphsTC: readonly string[],
    bookIdCode: string,
    chapterIdCode: string,
    fontKey: string,
    typesetting?: Typesetting,
    kept?: KeptAdvances,
  ): ChapterPageBean[] {
    const { textMeasurer } = platform();
    const style = getContentFontStyle(fontKey);
    const measure = (text: string) => textMeasurer.measure(text, style);
    return genChapterPageV2(
      pageSize,
      paragraphs,
      paragraphsTC,
      bookIdCode,
      chapterIdCode,
      fontKey,
      kept === undefined ? measure : kept.textSize(measure),
      typesetting,
    );
  }

  /**
   * The advances kept from earlier sessions for the key's style, in the face its family is
   * drawn from now; none for a family the engine does not have (drawn in a fallback font).
   */
  static async _keptAdvances(fontKey: string): Promise<KeptAdvances | undefined> {
    const { files, fontRegistry } = platform();
    const style = getContentFontStyle(fontKey);
    const face = fontRegistry.faceIdentity(style.fontFamily);
    if (face === undefined) return undefined;
    try {
      return await KeptAdvances.forSession(files, style, face);
    } catch (error) {
      console.log(`advances of ${fontKey} not read: ${String(error)}`);
      return undefined;
    }
  }

  /** The pages the old rule made of the chapter that `pages` hold, to find places saved under it. */
  oldRulePages(
    pages: readonly ChapterPageBean[],
    pageSize: PageSize,
    fontKey: string,
  ): ChapterPageBean[] {
    const { paragraphs, paragraphsTC } = paragraphsOfPages(pages);
    const { textMeasurer } = platform();
    const style = getContentFontStyle(fontKey);
    return oldRulePages(paragraphs, paragraphsTC, pageSize, (text) =>
      textMeasurer.measure(text, style),
    );
  }

  /** What the choices ask of the typesetter; pinyin loads its dictionary and face first. */
  static async typesetting(choices: TypesettingChoices, fontKey: string): Promise<Typesetting> {
    const { indent, vertical } = choices;
    if (!choices.pinyin) return { indent, vertical };
    const { textMeasurer } = platform();
    const content = getContentFontStyle(fontKey);
    const style = pinyinStyleOf(content);
    const [read] = await Promise.all([
      loadPinyinReader(),
      textMeasurer.prepare(pinyinLetters, style),
    ]);
    return {
      indent,
      vertical,
      pinyin: {
        read,
        width: readingWidths((reading) => textMeasurer.measure(reading, style).width),
        rowHeight: pinyinRowHeight(content),
      },
    };
  }

  /** Whether any page of the chapter is cached, whatever its font key. */
  chapterIsLoaded(chapterIdCode: string): Promise<boolean> {
    return DaoFactory.getChapterPageDao().hasPages(chapterIdCode);
  }

  /** The book's chapters with pages cached, in one query rather than one per chapter. */
  loadedChapterIds(bookIdCode: string): Promise<Set<string>> {
    return DaoFactory.getChapterPageDao().selectCachedChapterIds(bookIdCode);
  }

  getChapter(chapterIdCode: string): Promise<MyChapterBean> {
    return DaoFactory.getMyChapterDao().findById(chapterIdCode);
  }

  /**
   * The chapter's paragraphs, or undefined after telling the reader why not. A network
   * failure or a malformed content list fails instead.
   */
  async _loadChapterContent(chapterIdCode: string): Promise<ChapterContent | undefined> {
    const client = await SysConfig.getSecDio();
    const response = await client.get(`${SysConfig.config.bkurl}/bk/getChapterDetail`, {
      rows: true,
      idCode: chapterIdCode,
    });
    const body = response.data;
    const content = field(field(body, 'data'), 'content');
    const paragraphs = field(content, 'contentParagraphs');
    let message = downloadFailed;
    if (response.status === 200) {
      if (field(body, 'success') === true && paragraphs !== undefined && paragraphs !== null) {
        return {
          contentParagraphs: textList(paragraphs, 'contentParagraphs'),
          contentParagraphsTC: textList(
            field(content, 'contentParagraphsTC'),
            'contentParagraphsTC',
          ),
        };
      }
      const info = field(body, 'info');
      message = field(body, 'success') === false && typeof info === 'string' ? info : faultyChapter;
    }
    NavigationService.showMessage(this._translator.trans(message));
    return undefined;
  }
}

/*
 * Checks the share card at two levels. The layout tests draw on a recording canvas and compare the
 * positions, fonts and colours of the recorded drawings with sums worked out from font sizes and
 * line heights. The sharing tests go through `share` and `shareApp` on a fresh device, then decode
 * the PNG that reached the share sheet or read the messages shown. Passage drawings are told from
 * the rest by their font family, which `settingsIn` sets apart from the fonts of the other lines.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshDevice } from '../../../test/fixtures';
import { useRecordingNavigation } from '../../../test/recordingNavigation';
import type { CardDrawing } from '../../platform/node/RecordingCardCanvas';
import { RecordingCardCanvas } from '../../platform/node/RecordingCardCanvas';
import { platform } from '../../platform/Platform';
import { UserSettingProvider } from '../../provider/UserSettingProvider';
import { SysConfig } from '../../SysConfig';
import type { CardLayout } from './ShareService';
import { ShareService } from './ShareService';

const device = useFreshDevice();
const navigation = useRecordingNavigation();
const downloadUrl = 'http://127.0.0.1:3/apk/download';
const link = `${downloadUrl}?appName=tessaly&profile=pro&cn=false`;

// Configured before each test because one failure case below puts in a download address too long
// for the code.
beforeEach(() => {
  SysConfig.configure({
    bkurl: 'http://127.0.0.1:1',
    cturl: 'http://127.0.0.1:2',
    signingKey: 'key',
    tokenStamp: 'stamp',
    signStamp: 'sign',
    downloadUrl,
    assistantCoverUrl: 'http://127.0.0.1:3/files/assistants/gujintong.png',
    adTimeoutMs: 5000,
  });
});

// Gives the real clock back after the test that fixes the date, even when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

async function settingsIn(language: string): Promise<UserSettingProvider> {
  const settings = new UserSettingProvider(await platform().openPreferences());
  settings.language = language;
  // The passage takes this font while the lines around it take a Noto face, so filtering by family
  // picks out the passage alone.
  settings.fontName = 'LXGWWenKai';
  return settings;
}

type TextDrawing = Extract<CardDrawing, { op: 'text' }>;

interface DrawnCard {
  texts: TextDrawing[];
  codeTop: number;
  /** The first text drawn at or below the given top. */
  textFrom(top: number): TextDrawing;
}

async function drawCard(
  passage: string,
  language = 'zh',
  layout: CardLayout = 'rows',
): Promise<DrawnCard> {
  // Calls the drawing step directly on a canvas of the card's size, leaving out encoding and the
  // share sheet.
  const canvas = new RecordingCardCanvas(900, 1200);
  await new ShareService()._drawImageWithTextAndQRCode(
    canvas,
    passage,
    '论语',
    '孔子',
    '学而第一',
    await settingsIn(language),
    layout,
  );
  // This colour is used for the code's modules and for no other rectangle, so the topmost of these
  // marks the code's top.
  const modules = canvas.drawings.filter(
    (drawing) => drawing.op === 'rect' && drawing.color === 0xdd000000,
  );
  const texts = canvas.drawings.filter((drawing): drawing is TextDrawing => drawing.op === 'text');
  return {
    texts,
    codeTop: Math.min(...modules.map((module) => (module.op === 'rect' ? module.y : Infinity))),
    // Returns the first match in drawing order, not the nearest one. The small tolerance absorbs
    // rounding in sums of line heights.
    textFrom: (top) => {
      const found = texts.find((text) => text.top >= top - 1e-9);
      if (found === undefined) throw new Error(`no text at or below ${top}`);
      return found;
    },
  };
}

// The measurer gives a Chinese character its font size, so a line of 780 holds 14 at 52 + 1.35.
const lineOfPassage = '子曰学而时习之不亦说乎有朋自远';
/**
 * Fourteen characters take 14 × 53.35 = 746.9 of the 780; a fifteenth would need 800.25. The text
 * has no punctuation, so no line break shifts and each repeat fills exactly one line.
 */
const passageOf = (lines: number) => lineOfPassage.slice(0, 14).repeat(lines);
const passageLine = 52 * 1.6;
const smallLine = 35 * 1.7;

describe('the layout of the card', () => {
  it.each([
    { name: 'a short passage', passage: '学而时习之', lines: 1 },
    { name: 'a passage of two lines', passage: passageOf(2), lines: 2 },
    { name: 'a passage of eight lines', passage: passageOf(8), lines: 8 },
    { name: 'a passage of twenty lines, cut after eight', passage: passageOf(20), lines: 8 },
  ])('places the source, book line and code below $name', async ({ passage, lines }) => {
    const card = await drawCard(passage);
    const passageLines = card.texts.filter((text) => text.style.fontFamily === 'LXGWWenKai');
    expect(passageLines.map((line) => line.top)).toEqual(
      Array.from({ length: lines }, (_, index) => 140 + index * passageLine),
    );
    // For eight lines the source starts at 140 + 665.6 + 50 = 855.6 and the book line at 925.1,
    // which puts the code at 1034.6, just past its usual 1030. Two lines give only 535.4, so the
    // code stays at 1030.
    const sourceTop = 140 + lines * passageLine + 50;
    const source = card.textFrom(sourceTop);
    expect(source).toMatchObject({ text: '学而第一', top: sourceTop });
    const bookTop = sourceTop + smallLine + 10;
    expect(card.textFrom(bookTop)).toMatchObject({ text: '《论语》 孔子', top: bookTop });
    const codeTop = Math.max(1030, bookTop + smallLine + 50);
    expect(card.codeTop).toBeCloseTo(codeTop, 9);
    // The code is 33 modules of 3.25 wide, so its captions start at 107.25 + 80 = 187.25. The
    // first one begins 3 above the code.
    expect(card.textFrom(codeTop - 3)).toMatchObject({
      text: '长按识别二维码',
      x: 33 * 3.25 + 80,
      top: codeTop - 3,
    });
  });

  it('puts the code at 1030 for a short passage and 50 below the book line for eight lines', async () => {
    expect((await drawCard('学而时习之')).codeTop).toBe(1030);
    const long = await drawCard(passageOf(8));
    const bookLine = long.texts.find((text) => text.text === '《论语》 孔子');
    expect(long.codeTop).toBeGreaterThan(1030);
    expect(long.codeTop).toBeCloseTo((bookLine?.top ?? 0) + smallLine + 50, 9);
  });

  it('starts no line with closing punctuation, taking the character before it along', async () => {
    // Fourteen characters fill a line, so the comma would begin the second one.
    const card = await drawCard(`${'学'.repeat(14)}，而时习之`);
    const lines = card.texts.filter((text) => text.style.fontFamily === 'LXGWWenKai');
    expect(lines.map((line) => line.text)).toEqual(['学'.repeat(13), '学，而时习之']);
  });

  it('right-aligns the source and book lines and centres the passage in its width', async () => {
    const card = await drawCard('学而时习之');
    const source = card.texts.find((text) => text.text === '学而第一');
    // Four characters of 35 end at the right edge of the 780 laid out from x = 60.
    expect(source?.x).toBe(60 + 780 - 4 * 35);
    // The 780-wide box is what gets centred, (900 − 780) / 2 = 60. A short line still starts at
    // the left edge of that box.
    expect(card.texts.find((text) => text.text === '学而时习之')?.x).toBe(60);
  });

  it.each([
    {
      language: 'zh',
      family: 'NotoSansSC',
      codeTexts: ['长按识别二维码', '下载《Tessaly》', '国学、名著、经典，待君阅'],
    },
    {
      language: 'tw',
      family: 'NotoSansTC',
      codeTexts: ['長按辨識二維碼', '下載《Tessaly》', '國學、名著、經典，待君閱'],
    },
  ])(
    'uses $family for the lines around the passage in "$language", the reader font for the passage',
    async ({ language, family, codeTexts }) => {
      const card = await drawCard('学而时习之', language);
      // Everything but the passage is compared, the date included, so a single line in the wrong
      // face adds a second family to the set.
      const others = card.texts.filter((text) => text.text !== '学而时习之');
      expect(new Set(others.map((text) => text.style.fontFamily))).toEqual(new Set([family]));
      expect(card.texts.find((text) => text.text === '学而时习之')?.style).toMatchObject({
        fontFamily: 'LXGWWenKai',
        fontSize: 52,
        fontWeight: 300,
        letterSpacing: 1.35,
        lineHeight: 1.6,
      });
      // The captions are drawn last, so they are the final three texts. The third is printed
      // without the colon that its translation key ends in.
      expect(card.texts.slice(-3).map((text) => text.text)).toEqual(codeTexts);
    },
  );

  it('carries the day it is drawn on, at the top', async () => {
    // Only `Date` is faked; timers stay real, so the awaits while drawing are not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 1 is February. A minute before local midnight, a day taken from UTC would already be
    // the next one in zones west of it.
    vi.setSystemTime(new Date(2031, 1, 3, 23, 59));
    const [date] = (await drawCard('学而时习之')).texts;
    expect(date).toMatchObject({ text: '2031-02-03', x: 60, top: 60, color: 0x8a000000 });
  });
});

describe('the card of a reader reading in columns', () => {
  // A cell is 52 + 1.35 down and 52 × 1.6 across: a column of 800 holds 14 characters.
  const cell = 53.35;
  // Columns stand 83.2 apart. Down a column, 800 / 53.35 leaves room for 14 whole characters.
  const column = 52 * 1.6;

  it('sets the passage in columns from the right, each character upright in its cell', async () => {
    // The 14 repeated characters fill the first column, and the remaining 11 make up the second.
    // The corner brackets come out in their vertical forms while the comma keeps its character and
    // is only moved.
    const passage = `${'学'.repeat(14)}「而时习之」，不亦说乎`;
    const card = await drawCard(passage, 'zh', 'columns');
    const glyphs = card.texts.filter((text) => text.style.fontFamily === 'LXGWWenKai');
    expect(glyphs.map((glyph) => glyph.text).join('')).toBe(
      `${'学'.repeat(14)}﹁而时习之﹂，不亦说乎`,
    );
    // Glyphs are recorded column by column from the right, so slicing at 14 separates the two
    // columns.
    const first = glyphs.slice(0, 14);
    const second = glyphs.slice(14);
    expect(new Set(first.map((glyph) => glyph.x)).size).toBe(1);
    expect((first[0]?.x ?? 0) - (second[0]?.x ?? 0)).toBeCloseTo(column, 9);
    expect(first.map((glyph) => glyph.top)).toEqual(first.map((_, at) => 140 + at * cell));
    // The comma, which the face sets in the lower left of its cell, stands upper right.
    const comma = second.find((glyph) => glyph.text === '，');
    // Measured against the first glyph of the same column, the comma is shifted right by 0.55 × 52
    // = 28.6.
    expect((comma?.x ?? 0) - (second[0]?.x ?? 0)).toBeCloseTo(0.55 * 52, 9);
  });

  it('stands the source and book at the passage’s left, ending where its columns end', async () => {
    const card = await drawCard('学而时习之', 'zh', 'columns');
    const glyphs = card.texts.filter((text) => text.style.fontFamily === 'LXGWWenKai');
    const passageLeft = Math.min(...glyphs.map((glyph) => glyph.x));
    // Five characters end at 140 + 5 × 53.35 = 406.75. The four-character source line must
    // therefore start at 406.75 − 4 × 35 = 266.75.
    const foot = 140 + 5 * cell;
    for (const credit of ['学而第一', '︽论语︾ 孔子']) {
      // Looks for single characters that occur in the credit; the top limit leaves out the date.
      const cells = card.texts.filter((text) => credit.includes(text.text) && text.top > 100);
      // The passage shares characters with the source line but is drawn before it, so the last
      // matches, as many as the credit has characters, are the credit's own.
      const drawn = cells.slice(-[...credit].length);
      expect(drawn.map((text) => text.text).join('')).toBe(credit);
      expect(Math.max(...drawn.map((text) => text.x))).toBeLessThan(passageLeft);
      expect((drawn.at(-1)?.top ?? 0) + 35).toBeCloseTo(foot, 9);
    }
    // The columns end far above the code, so it keeps its usual top.
    expect(card.codeTop).toBe(1030);
  });
});

describe('sharing', () => {
  function decodeCard(bytes: Uint8Array) {
    const png = PNG.sync.read(Buffer.from(bytes));
    return {
      width: png.width,
      height: png.height,
      code: jsQR(new Uint8ClampedArray(png.data), png.width, png.height),
    };
  }

  it('hands the share sheet a 900 × 1200 PNG whose code decodes to the download page', async () => {
    await new ShareService().share(
      '学而时习之',
      '论语',
      '孔子',
      '学而第一',
      await settingsIn('zh'),
    );
    const [file] = device.platform.shareSheet.shared;
    expect(file?.type).toBe('image/png');
    const card = decodeCard(file?.bytes ?? new Uint8Array());
    expect([card.width, card.height]).toEqual([900, 1200]);
    expect(card.code?.data).toBe(link);
    // Version 4 has 33 modules a side, the size the caption positions above are worked out from.
    expect(card.code?.version).toBe(4);
    expect(navigation.messages).toEqual([]);
  });

  it('shares the app with a saying, under "Tessaly" and "Quorvel"', async () => {
    const settings = await settingsIn('tw');
    // A fixed random value makes the drawn saying predictable.
    await new ShareService().shareApp(settings, () => 0.5);
    const texts = (device.platform.cardCanvas.canvases[0]?.drawings ?? []).flatMap((drawing) =>
      drawing.op === 'text' ? [drawing] : [],
    );
    const passage = texts.filter((text) => text.style.fontFamily === settings.fontName);
    // The saying may wrap, so its lines are joined before they are compared.
    expect(passage.map((line) => line.text).join('')).toBe(
      settings.trans('不积跬步，无以至千里；不积小流，无以成江海。'),
    );
    const last = passage.at(-1);
    // Texts after the passage's last line come in drawing order: source, book line, then captions.
    const after = last === undefined ? [] : texts.slice(texts.indexOf(last) + 1);
    expect(after.slice(0, 2).map((text) => text.text)).toEqual([
      '學不可以已，每天進步一點點～',
      '《Tessaly》 Quorvel',
    ]);
    expect(device.platform.shareSheet.shared).toHaveLength(1);
  });

  it.each([
    { name: 'the share sheet fails', breakIt: () => new Error('no share target') },
    {
      name: 'the link does not fit the code',
      // Here the share sheet itself is left working, since `breakIt` answers undefined. The long
      // host makes the code fail while the card is being drawn, so nothing gets as far as the
      // sheet.
      breakIt: () => {
        SysConfig.configure({
          bkurl: 'http://127.0.0.1:1',
          cturl: 'http://127.0.0.1:2',
          signingKey: 'key',
          tokenStamp: 'stamp',
          signStamp: 'sign',
          downloadUrl: `https://${'long'.repeat(12)}.example/apk/download`,
          assistantCoverUrl: 'http://127.0.0.1:3/files/assistants/gujintong.png',
          adTimeoutMs: 5000,
        });
        return undefined;
      },
    },
  ])('says it could not share when $name', async ({ breakIt }) => {
    device.platform.shareSheet.failure = breakIt();
    await new ShareService().share(
      '学而时习之',
      '论语',
      '孔子',
      '学而第一',
      await settingsIn('zh'),
    );
    // `share` resolves in both cases and reports the failure only through this message.
    expect(navigation.messages).toEqual(['分享失败~']);
    expect(device.platform.shareSheet.shared).toEqual([]);
  });
});

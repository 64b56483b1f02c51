/*
 * Tests the reader's settings against a Node platform: loading, saving, translated texts, theme
 * data with system bars, and the move of an old background picture. Each test gets a new platform,
 * fills its preference store, and builds the provider on top of it. Checks then look at both
 * sides, the provider's fields and the raw stored values, because a save changes memory at once
 * and starts its write without waiting.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../platform/KeyValueStore';
import { installPlatform } from '../platform/Platform';
import { TypedKeyValueStore } from '../platform/TypedKeyValueStore';
import type { NodePlatform } from '../platform/node/createNodePlatform';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { MyThemes } from './MyThemes';
import { UserSettingProvider } from './UserSettingProvider';

let node: NodePlatform;

beforeEach(() => {
  node = createNodePlatform();
  // setTheme and the picture migration reach files and system bars through platform(), so the new
  // platform has to be installed before a provider exists.
  installPlatform(node);
});

afterEach(() => {
  // Puts back console.log and Date.now, which some tests replace; a frozen clock would otherwise
  // leak into later ones.
  vi.restoreAllMocks();
});

/**
 * Seeds the store before the provider is built, since the constructor reads the settings straight
 * away. Waiting for migration means the picture path has its final value when the test goes on.
 */
async function open(values: Record<string, StoredValue> = {}): Promise<UserSettingProvider> {
  for (const [key, value] of Object.entries(values)) node.preferences.values.set(key, value);
  const settings = new UserSettingProvider(await node.openPreferences());
  await settings.migration;
  return settings;
}

/**
 * Returns a function rather than a number, so that the count is read at the time of the check.
 * Tests attach it after open, which keeps a notification sent by the migration out of the count.
 */
function countNotifications(settings: UserSettingProvider): () => number {
  let count = 0;
  settings.addListener(() => (count += 1));
  return () => count;
}

/**
 * JavaScript has one number type, so the tag decides whether a value is stored as int or double.
 * Loading depends on it: a value under the wrong tag ends the load.
 */
const text = (value: string): StoredValue => ({ type: 'string', value });
const int = (value: number): StoredValue => ({ type: 'int', value });
const real = (value: number): StoredValue => ({ type: 'double', value });

describe('loading', () => {
  it('gives the defaults for an empty store', async () => {
    expect(await open()).toMatchObject({
      theme: 'default',
      language: 'zh',
      turnPageType: 'horizontal',
      fontSize: 21,
      fontWeight: 400,
      fontName: 'NotoSansSC',
      wordSpace: 1.35,
      rowHeight: 2,
      readerBgImage: '',
      readerBgImageOpacity: 0.3,
      readerBgImageFit: 'cover',
      readerBgStatusBarColor: 0,
      agreePrivacy: false,
    });
  });

  // These differ from the provider's start values, so a field that was read can be told from one
  // that was not. The order of the keys here has no effect; _load follows its own.
  const stored = {
    'user-theme': text('dark'),
    'user-language': text('tw'),
    'user-WordSpace': real(1.2),
    'user-RowHeight': real(1.8),
    'user-FontWeight': int(700),
    'user-FontSize': int(30),
  };

  // Each row spoils one key and lists what _load had reached by then. With a text under
  // user-RowHeight, theme and word space are already read (dark, 1.2), while the stored weight 700
  // and size 30 are never reached and stay 400 and 21. With a wrong language, word space stays at
  // its start value 1.5, not the 1.35 used for an absent key.
  it.each<[string, StoredValue, object]>([
    [
      'user-RowHeight',
      text('2.2'),
      { theme: 'dark', wordSpace: 1.2, rowHeight: 2, fontWeight: 400, fontSize: 21 },
    ],
    [
      'user-language',
      int(1),
      { theme: 'dark', language: 'zh', wordSpace: 1.5, rowHeight: 2, fontSize: 21 },
    ],
    ['user-theme', real(1), { theme: 'default', language: 'zh', wordSpace: 1.5, fontSize: 21 }],
  ])(
    'stops at a wrong-typed %s, leaving later fields at their start values',
    async (key, wrong, fields) => {
      // The stopped load logs a line; this keeps it out of the test output.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const settings = await open({ ...stored, [key]: wrong });
      expect(settings).toMatchObject(fields);
    },
  );
});

describe('setters', () => {
  // The change returns unknown because some savers are async and others return nothing; awaiting
  // the result suits both. The stored type is part of each expectation: the colour 0xff123456 must
  // arrive as the int 4279383126, above the signed 32-bit range.
  it.each<[string, (s: UserSettingProvider) => unknown, string, StoredValue, object]>([
    ['saveTheme', (s) => s.saveTheme('dark'), 'user-theme', text('dark'), { theme: 'dark' }],
    ['saveLanguage', (s) => s.saveLanguage('tw'), 'user-language', text('tw'), { language: 'tw' }],
    [
      'saveTurnType',
      (s) => s.saveTurnType('none'),
      'user-TurnPageType',
      text('none'),
      { turnPageType: 'none' },
    ],
    ['saveUserFont', (s) => s.saveUserFont(24), 'user-FontSize', int(24), { fontSize: 24 }],
    [
      'saveUserFontWeight',
      (s) => s.saveUserFontWeight(500),
      'user-FontWeight',
      int(500),
      { fontWeight: 500 },
    ],
    [
      'saveUserFontName',
      (s) => s.saveUserFontName('LXGW'),
      'user-FontName',
      text('LXGW'),
      { fontName: 'LXGW' },
    ],
    [
      'saveUserRowHeight',
      (s) => s.saveUserRowHeight(1.6),
      'user-RowHeight',
      real(1.6),
      { rowHeight: 1.6 },
    ],
    [
      'saveUserWordSpace',
      (s) => s.saveUserWordSpace(2.5),
      'user-WordSpace',
      real(2.5),
      { wordSpace: 2.5 },
    ],
    [
      'saveReaderBgImage',
      (s) => s.saveReaderBgImage('images/readerBgImageV1-1'),
      'user-ReaderBgImage',
      text('images/readerBgImageV1-1'),
      { readerBgImage: 'images/readerBgImageV1-1' },
    ],
    [
      'saveReaderBgImageOpacity',
      (s) => s.saveReaderBgImageOpacity(0.5),
      'user-ReaderBgImageOpacity',
      real(0.5),
      { readerBgImageOpacity: 0.5 },
    ],
    [
      'saveReaderBgImageFit',
      (s) => s.saveReaderBgImageFit('fill'),
      'user-ReaderBgImageFit',
      text('fill'),
      { readerBgImageFit: 'fill' },
    ],
    [
      'saveReaderBgStatusBarColor',
      (s) => s.saveReaderBgStatusBarColor(0xff123456),
      'user-ReaderBgStatusBarColor',
      int(0xff123456),
      { readerBgStatusBarColor: 0xff123456 },
    ],
    [
      'saveAgreenPrivacy',
      (s) => s.saveAgreenPrivacy(true),
      'user-AgeendPrivacy-1.1',
      { type: 'bool', value: true },
      { agreePrivacy: true },
    ],
  ])('%s writes its key and notifies once', async (_name, change, key, value, fields) => {
    const settings = await open();
    const notifications = countNotifications(settings);
    await change(settings);
    expect(node.preferences.values.get(key)).toEqual(value);
    expect(settings).toMatchObject(fields);
    expect(notifications()).toBe(1);
    // A second provider on the same store shows that the key and type written are the ones _load
    // reads. Its fields are ready when the constructor returns, so there is no need to wait for
    // migration.
    const reloaded = new UserSettingProvider(await node.openPreferences());
    expect(reloaded).toMatchObject(fields);
  });

  // Quiet means without a notification; the value is still written to the store.
  it('keeps background changes quiet when asked', async () => {
    const settings = await open();
    const notifications = countNotifications(settings);
    settings.saveReaderBgImage('images/readerBgImageV1-2', { notify: false });
    settings.saveReaderBgImageOpacity(0.8, { notify: false });
    settings.saveReaderBgImageFit('none', { notify: false });
    expect(notifications()).toBe(0);
    expect(node.preferences.values.get('user-ReaderBgImageFit')).toEqual(text('none'));
  });

  it('logs a failed write and keeps the value in memory', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Covers both ways a write can fail. The font name is accepted and its save rejects later; the
    // size 21.5 is not an integer and is refused before a promise exists. Both must end in a log
    // line and leave the new value in memory.
    const failing = new TypedKeyValueStore({
      load: () => new Map(),
      save: () => Promise.reject(new Error('disk full')),
      delete: () => Promise.resolve(),
    });
    const settings = new UserSettingProvider(failing);
    settings.saveUserFontName('LXGW');
    settings.saveUserFont(21.5);
    // The rejection is handled in a later microtask, so the log line is not there yet when
    // saveUserFontName returns.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('disk full')),
    );
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('user-FontSize'));
    expect(settings).toMatchObject({ fontName: 'LXGW', fontSize: 21.5 });
  });
});

describe('lists and texts', () => {
  // Fit names are looked up by value and then translated, so the same fit reads differently in zh
  // and tw. A value outside the list, such as stretch or the empty text, gives an empty name.
  it.each([
    ['zh', 'fitWidth', '适宽'],
    ['tw', 'fitWidth', '適寬'],
    ['tw', 'scaleDown', '縮小'],
    ['zh', 'stretch', ''],
    ['tw', '', ''],
  ])('in %s the fit %j is named %j', async (language, value, name) => {
    const settings = await open({ 'user-language': text(language) });
    expect(settings.getReaderBgImageFitName(value)).toBe(name);
  });

  // Translation matches whole texts, not characters: 登录 becomes 登入 and 数据 becomes 資料. A leading
  // space is enough to miss, so ' 设置' comes back as it is. The toString row would fail if the
  // table were a plain object, where that name is inherited.
  it.each([
    ['夜间', '夜間'],
    ['白天', '白天'],
    ['设置', '設置'],
    ['注销账号', '註銷賬號'],
    ['邮箱格式不正确！', '郵箱格式不正確！ '],
    ['国学、名著、经典，待君阅:', '國學、名著、經典，待君閱'],
    ['登录并保存数据到云端', '登入並保存資料到雲端'],
    ['已经上传过这本书了~', '已经上傳過這本書了~'],
    ['', ''],
    [' 设置', ' 设置'],
    ['toString', 'toString'],
  ])('translates %j to %j in tw', async (key, value) => {
    const settings = await open({ 'user-language': text('tw') });
    expect(settings.trans(key)).toBe(value);
  });

  it('leaves table keys alone in zh', async () => {
    const settings = await open();
    expect(settings.trans('夜间')).toBe('夜间');
  });
});

describe('themes', () => {
  const themes = new MyThemes();

  // Theme data and lightness are decided separately. An unknown name such as blue gets the default
  // theme's data but does not count as light, while green has the default data and is light.
  it.each([
    ['green', 'tw', themes.defaultTC, true],
    ['default', 'zh', themes.default, true],
    ['blue', 'zh', themes.default, false],
    ['dark', 'tw', themes.darkTC, false],
    ['yello', 'zh', themes.yellow, true],
    ['yello', 'tw', themes.yellowTC, true],
  ])('%s in %s gives its theme data', async (name, language, data, light) => {
    const settings = await open({ 'user-theme': text(name), 'user-language': text(language) });
    expect(settings.getTheme()).toEqual(data);
    expect(settings.isLight()).toBe(light);
  });

  // The light themes take the status bar colour from their own secondary role, cream for yello and
  // white for green; dark uses black. The navigation bar is black in all three.
  it.each([
    ['dark', 'dark', 0xff000000, 'light'],
    ['yello', 'light', 0xfff5f1d8, 'dark'],
    ['green', 'light', 0xffffffff, 'dark'],
  ] as const)('saving %s sets the bars', async (name, mode, statusBarColor, statusBarIcons) => {
    const settings = await open();
    const notifications = countNotifications(settings);
    await settings.saveTheme(name);
    expect(settings.themeMode).toBe(mode);
    expect(node.systemBars.current).toEqual({
      statusBarColor,
      navigationBarColor: 0xff000000,
      statusBarIcons,
    });
    expect(notifications()).toBe(1);
  });

  it('colours the status bar after the theme named, quietly when asked', async () => {
    const settings = await open();
    const notifications = countNotifications(settings);
    // The provider's own theme is still default here, so the cream colour shows that setTheme goes
    // by its argument.
    settings.setTheme('yello', { notify: false });
    expect(node.systemBars.current?.statusBarColor).toBe(0xfff5f1d8);
    expect(notifications()).toBe(0);
  });
});

describe('background picture migration', () => {
  // Makes a real file under a new temporary folder. Its path lacks the prefix that marks a picture
  // as already copied, so the provider treats it as an old gallery path.
  function outsideFile(bytes: string): string {
    const path = join(mkdtempSync(join(tmpdir(), 'gallery-')), 'photo.jpg');
    writeFileSync(path, bytes);
    return path;
  }

  it('copies an old gallery picture into the documents folder', async () => {
    // The copy's file name ends in the current time, so the clock is fixed to make it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const settings = await open({ 'user-ReaderBgImage': text(outsideFile('jpeg')) });
    const copy = 'images/readerBgImageV1-1700000000000';
    expect(settings.readerBgImage).toBe(copy);
    expect(node.preferences.values.get('user-ReaderBgImage')).toEqual(text(copy));
    expect(new TextDecoder().decode(await node.files.read(copy))).toBe('jpeg');
  });

  // The two rows leave by different exits: the first path already has the prefix, the second file
  // does not exist. Both exits come before the folder is made, which is why images must be absent
  // afterwards.
  it.each([
    ['a relative path', 'images/readerBgImageV1-5'],
    ['a missing file', join(tmpdir(), 'no-such-dir-tessaly', 'gone.jpg')],
  ])('leaves %s as it is', async (_case, path) => {
    const settings = await open({ 'user-ReaderBgImage': text(path) });
    expect(settings.readerBgImage).toBe(path);
    expect(await node.files.exists('images')).toBe(false);
  });

  it('keeps a picture chosen while the copy runs', async () => {
    node.preferences.values.set('user-ReaderBgImage', text(outsideFile('old')));
    // Built without open, which would wait for the migration. The constructor runs it up to its
    // first await, where it has already noted the old path; the next line then changes the picture
    // while the copy is pending.
    const settings = new UserSettingProvider(await node.openPreferences());
    settings.saveReaderBgImage('images/readerBgImageV1-9');
    await settings.migration;
    expect(settings.readerBgImage).toBe('images/readerBgImageV1-9');
  });
});

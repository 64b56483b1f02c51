/*
 * Holds the reader's settings in memory, backed by a key-value store. The constructor reads the
 * store once and then starts moving an old background picture into the documents folder. After
 * that the fields are what the app reads: a save method changes its field, starts the write and
 * notifies listeners, without waiting for the store. Theme data, system bar colours and translated
 * texts are worked out on demand from the theme and language. Whoever loads a saved theme must
 * also call setTheme, because loading touches neither themeMode nor the system bars.
 */
import type { KeyValueStore, StoredValue } from '../platform/KeyValueStore';
import { platform } from '../platform/Platform';
import type { BgImgFit } from '../util/consts';
import { ChangeNotifier } from './ChangeNotifier';
import { languageKey } from './displayLanguage';
import type { Brightness, ThemeData } from './MyThemes';
import { MyThemes } from './MyThemes';
import { ownTwTexts } from './ownTwTexts';
import { agreedPrivacy, privacyAgreementKey } from './privacyAgreement';
import { twTexts } from './twTexts';

export interface ThemeChoice {
  name: string;
  /** What the theme's swatch is called, for screen readers and voice control. */
  label: string;
  color: number;
  borderColor: number;
}

export interface TurnTypeChoice {
  name: string;
  label: string;
}

export interface BgImageFitChoice {
  name: string;
  value: BgImgFit;
}

const readerBgImageDir = 'images';
/**
 * Doubles as the mark of a picture that has already been copied in. With another prefix, pictures
 * saved under this one would look like old gallery paths and be copied again.
 */
const readerBgImagePrefix = `${readerBgImageDir}/readerBgImageV1-`;

/**
 * These names are stored in users' preferences, so their spelling is fixed. Were yello renamed
 * here, a saved yello would count as dark. green has no swatch among the choices below but stays
 * valid as a stored name and shows the default theme.
 */
const lightThemes: ReadonlySet<string> = new Set(['default', 'yello', 'green']);

/**
 * The white swatch gets a faint black border to stand out on a white page; the others are bordered
 * in their own colour.
 */
const themeChoices: readonly ThemeChoice[] = [
  { name: 'default', label: '白色', color: 0xffffffff, borderColor: 0x1f000000 },
  { name: 'dark', label: '黑色', color: 0xff000000, borderColor: 0xff000000 },
  { name: 'yello', label: '米黄', color: 0xfff5f1d8, borderColor: 0xfff5f1d8 },
];

const turnTypeChoices: readonly TurnTypeChoice[] = [
  { name: 'horizontal', label: '平移' },
  { name: 'vertical', label: '上下' },
  { name: 'none', label: '无动画' },
];

const black = 0xff000000;

/**
 * Kept at module level, so all providers share one table; it does not depend on the chosen
 * language.
 */
let twTable: ReadonlyMap<string, string> | undefined;

/** The traditional texts, built on first use; a Map so that "constructor" is not a key. */
function twLanguageMap(): ReadonlyMap<string, string> {
  // The screen-text table wins should a text ever stand in both.
  twTable ??= new Map([...Object.entries(ownTwTexts), ...Object.entries(twTexts)]);
  return twTable;
}

function log(line: string): void {
  console.log(line);
}

/** The reader's persistent preferences, loaded once and written through on every change. */
export class UserSettingProvider extends ChangeNotifier {
  /**
   * These start values show through when _load stops early. Otherwise a setting that _load reads
   * is replaced by the stored value or by the fallback given there, so the two sets of defaults
   * need to be kept in step.
   */
  theme = 'default';
  language = 'zh';
  turnPageType = 'horizontal';
  fontSize = 21;
  fontWeight = 400;
  fontName = 'NotoSansSC';
  rowHeight = 2;
  // Not the stored default 1.35: a load that stops early leaves this value.
  wordSpace = 1.5;
  /** A two-character indent at the start of prose paragraphs. */
  textIndent = true;
  /** Pinyin set above the text. */
  showPinyin = false;
  /** Pages set in columns from the right ("竖排"), whatever the page-turn type. */
  verticalText = false;
  readerBgImage = '';
  readerBgImageOpacity = 0.3;
  readerBgImageFit = 'cover';
  readerBgStatusBarColor = 0;
  agreePrivacy = false;
  /**
   * Set by setTheme, not by loading: with dark stored it still says light until setTheme has run.
   */
  themeMode: Brightness = 'light';

  /**
   * The names are simplified texts that serve as keys for trans; a changed name needs a matching
   * entry in the translation tables.
   */
  readonly readerBgImageFits: readonly BgImageFitChoice[] = [
    { name: '覆盖', value: 'cover' },
    { name: '包含', value: 'contain' },
    { name: '充满', value: 'fill' },
    { name: '适宽', value: 'fitWidth' },
    { name: '适高', value: 'fitHeight' },
    { name: '缩小', value: 'scaleDown' },
    { name: '无', value: 'none' },
  ];

  /** Settles when the move of an old background picture into the documents folder is done. */
  readonly migration: Promise<void>;

  constructor(readonly prefs: KeyValueStore) {
    super();
    // Field initialisers run right after super(), so the values read here replace the start values
    // and are not overwritten by them. The reading itself is synchronous: once the constructor
    // returns, the settings can be used, and only the picture copy is still pending.
    this.migration = this._load();
  }

  private _load(): Promise<void> {
    const prefs = this.prefs;
    try {
      // One try covers all the reads, so their order matters: a wrong-typed value ends the load
      // and later settings keep their start values. A text under user-RowHeight, for instance,
      // leaves a stored font size of 30 unread and the size at 21. Put a new setting at the end,
      // so that a bad value there costs no older one. Each getter must match the type the save
      // method writes.
      this.theme = prefs.getString('user-theme') ?? 'default';
      this.agreePrivacy = agreedPrivacy(prefs);
      this.language = prefs.getString(languageKey) ?? 'zh';
      this.turnPageType = prefs.getString('user-TurnPageType') ?? 'horizontal';
      this.readerBgImage = prefs.getString('user-ReaderBgImage') ?? '';
      this.readerBgImageFit = prefs.getString('user-ReaderBgImageFit') ?? 'cover';
      this.readerBgImageOpacity = prefs.getDouble('user-ReaderBgImageOpacity') ?? 0.3;
      this.readerBgStatusBarColor = prefs.getInt('user-ReaderBgStatusBarColor') ?? 0;
      this.wordSpace = prefs.getDouble('user-WordSpace') ?? 1.35;
      this.rowHeight = prefs.getDouble('user-RowHeight') ?? 2;
      this.fontWeight = prefs.getInt('user-FontWeight') ?? 400;
      this.fontName = prefs.getString('user-FontName') ?? 'NotoSansSC';
      this.fontSize = prefs.getInt('user-FontSize') ?? 21;
      this.textIndent = prefs.getBool('user-TextIndent') ?? true;
      this.showPinyin = prefs.getBool('user-ShowPinyin') ?? false;
      this.verticalText = prefs.getBool('user-VerticalText') ?? false;
    } catch (error) {
      // A corrupt value must not keep the app from starting; what was not read keeps its start value.
      log(`user settings load stopped: ${String(error)}`);
      // The migration is skipped after a stopped load, even if the picture path had been read.
      return Promise.resolve();
    }
    // The copy is a convenience: if it fails, the old path stays in use, and since the error is
    // caught here, awaiting migration does not throw.
    return this._initHisData().catch((error: unknown) => {
      log(`background picture migration failed: ${String(error)}`);
    });
  }

  /** Older versions stored a gallery path; the picture is copied in so it survives the gallery. */
  private async _initHisData(): Promise<void> {
    // Remembered so that the check after the copy can tell whether the picture was changed
    // meanwhile.
    const source = this.readerBgImage;
    if (source === '' || source.includes(readerBgImagePrefix)) return;
    const files = platform().files;
    // Checked before the folder is made, so a picture that is gone leaves its setting and the disk
    // untouched.
    if (!(await files.exists(source))) return;
    await files.mkdir(readerBgImageDir);
    // The time gives the copy a name of its own, such as images/readerBgImageV1-1700000000000.
    const target = `${readerBgImagePrefix}${Date.now()}`;
    await files.write(target, await files.read(source));
    // A picture chosen while the copy ran wins over the old one.
    if (this.readerBgImage === source) this.saveReaderBgImage(target);
  }

  /** Starts a store write without waiting; a failed write is logged, the value stays in memory. */
  private _persist(key: string, stored: StoredValue): void {
    const failed = (error: unknown) => log(`saving setting "${key}" failed: ${String(error)}`);
    try {
      this._write(key, stored).catch(failed);
    } catch (error) {
      // setInt refuses a non-integer before any promise exists.
      failed(error);
    }
  }

  /**
   * Sends a value to the setter for its tag. The tag decides which getter can read it back, so int
   * and double must not be swapped even for a whole number.
   */
  private _write(key: string, stored: StoredValue): Promise<void> {
    switch (stored.type) {
      case 'string':
        return this.prefs.setString(key, stored.value);
      case 'int':
        return this.prefs.setInt(key, stored.value);
      case 'double':
        return this.prefs.setDouble(key, stored.value);
      case 'bool':
        return this.prefs.setBool(key, stored.value);
    }
  }

  getThemes(): readonly ThemeChoice[] {
    return themeChoices;
  }

  getTurnTypes(): readonly TurnTypeChoice[] {
    return turnTypeChoices;
  }

  getReaderBgImageFitName(value: string): string {
    const entry = this.readerBgImageFits.find((fit) => fit.value === value);
    return entry === undefined ? '' : this.trans(entry.name);
  }

  /**
   * Goes by the chosen theme, not by themeMode; a name outside the set counts as dark.
   */
  isLight(): boolean {
    return lightThemes.has(this.theme);
  }

  getTheme(): ThemeData {
    return this._themeData(this.theme);
  }

  /**
   * Takes the name as an argument because setTheme needs the colours of a theme that may not be
   * the current one. Names other than dark and yello, green among them, get the default theme.
   * Every call builds all six themes anew, so results are equal in content but never the same
   * object.
   */
  private _themeData(name: string): ThemeData {
    const themes = new MyThemes();
    const tw = this.language === 'tw';
    if (name === 'dark') return tw ? themes.darkTC : themes.dark;
    if (name === 'yello') return tw ? themes.yellowTC : themes.yellow;
    return tw ? themes.defaultTC : themes.default;
  }

  /** Applies the theme's system bar colours; the name is stored by `saveTheme`, not here. */
  setTheme(name: string, { notify = true }: { notify?: boolean } = {}): void {
    if (lightThemes.has(name)) {
      this.themeMode = 'light';
      // The secondary role gives the bar colour: white for default and green, cream (0xfff5f1d8)
      // for yello. Dark icons keep the bar readable on both.
      platform().systemBars.apply({
        statusBarColor: this._themeData(name).colorScheme.secondary,
        navigationBarColor: black,
        statusBarIcons: 'dark',
      });
    } else {
      this.themeMode = 'dark';
      platform().systemBars.apply({
        statusBarColor: black,
        navigationBarColor: black,
        statusBarIcons: 'light',
      });
    }
    if (notify) this.notifyListeners();
  }

  async saveTheme(name: string): Promise<void> {
    // Assigned before setTheme, which notifies: a listener calling getTheme at that moment must
    // already get the new theme. That is also the one notification of a save.
    this.theme = name;
    this._persist('user-theme', { type: 'string', value: name });
    this.setTheme(name);
  }

  /**
   * Also decides the theme variant, since getTheme returns the traditional one for tw. The promise
   * does not wait for the store write.
   */
  async saveLanguage(language: string): Promise<void> {
    this.language = language;
    this._persist(languageKey, { type: 'string', value: language });
    this.notifyListeners();
  }

  /**
   * Pattern for turn type, font size, weight, font name, row height and word space: save stores
   * the value and then calls its set method, which changes memory and notifies. Calling set alone
   * applies a value for this run; the next start reads the stored one again.
   */
  saveTurnType(type: string): void {
    this._persist('user-TurnPageType', { type: 'string', value: type });
    this.setTurnPageType(type);
  }

  setTurnPageType(type: string): void {
    this.turnPageType = type;
    this.notifyListeners();
  }

  /**
   * Needs a whole number. With 21.5 the store refuses the write and a line is logged; the size
   * applies for this run, but the next start loads the size stored before.
   */
  saveUserFont(size: number): void {
    this._persist('user-FontSize', { type: 'int', value: size });
    this.setUserFontSize(size);
  }

  setUserFontSize(size: number): void {
    this.fontSize = size;
    this.notifyListeners();
  }

  saveUserFontWeight(weight: number): void {
    this._persist('user-FontWeight', { type: 'int', value: weight });
    this.setUserFontWeight(weight);
  }

  setUserFontWeight(weight: number): void {
    this.fontWeight = weight;
    this.notifyListeners();
  }

  saveUserFontName(name: string): void {
    this._persist('user-FontName', { type: 'string', value: name });
    this.setUserFontName(name);
  }

  setUserFontName(name: string): void {
    this.fontName = name;
    this.notifyListeners();
  }

  /**
   * Written as a double even when whole, because _load reads it with getDouble.
   */
  saveUserRowHeight(height: number): void {
    this._persist('user-RowHeight', { type: 'double', value: height });
    this.setUserRowHeight(height);
  }

  setUserRowHeight(height: number): void {
    this.rowHeight = height;
    this.notifyListeners();
  }

  saveUserWordSpace(space: number): void {
    this._persist('user-WordSpace', { type: 'double', value: space });
    this.setUserWordSpace(space);
  }

  setUserWordSpace(space: number): void {
    this.wordSpace = space;
    this.notifyListeners();
  }

  saveTextIndent(on: boolean): void {
    this._persist('user-TextIndent', { type: 'bool', value: on });
    this.textIndent = on;
    this.notifyListeners();
  }

  saveShowPinyin(on: boolean): void {
    this._persist('user-ShowPinyin', { type: 'bool', value: on });
    this.showPinyin = on;
    this.notifyListeners();
  }

  saveVerticalText(on: boolean): void {
    this._persist('user-VerticalText', { type: 'bool', value: on });
    this.verticalText = on;
    this.notifyListeners();
  }

  /**
   * A caller that changes picture, opacity and fit together can pass notify: false and keep
   * listeners from redrawing for each step. The value is stored either way, and the caller then
   * has to see to the refresh.
   */
  saveReaderBgImage(path: string, { notify = true }: { notify?: boolean } = {}): void {
    this.readerBgImage = path;
    this._persist('user-ReaderBgImage', { type: 'string', value: path });
    if (notify) this.notifyListeners();
  }

  saveReaderBgImageOpacity(opacity: number, { notify = true }: { notify?: boolean } = {}): void {
    this.readerBgImageOpacity = opacity;
    this._persist('user-ReaderBgImageOpacity', { type: 'double', value: opacity });
    if (notify) this.notifyListeners();
  }

  saveReaderBgImageFit(fit: string, { notify = true }: { notify?: boolean } = {}): void {
    this.readerBgImageFit = fit;
    this._persist('user-ReaderBgImageFit', { type: 'string', value: fit });
    if (notify) this.notifyListeners();
  }

  /**
   * Takes the colour as an unsigned ARGB number; 0xff123456 is stored as the int 4279383126.
   */
  saveReaderBgStatusBarColor(color: number): void {
    this.readerBgStatusBarColor = color;
    this._persist('user-ReaderBgStatusBarColor', { type: 'int', value: color });
    this.notifyListeners();
  }

  saveAgreenPrivacy(agreed: boolean): void {
    this.agreePrivacy = agreed;
    // The key comes from the module whose agreedPrivacy reads it during loading, so writing and
    // reading cannot drift apart.
    this._persist(privacyAgreementKey, { type: 'bool', value: agreed });
    this.notifyListeners();
  }

  /** The fixed interface text in the display language; unknown texts come back as they are. */
  trans(text: string): string {
    // A language other than tw, not just zh, gets the text unchanged. The lookup needs the exact
    // text, spaces and punctuation included.
    if (this.language !== 'tw') return text;
    return twLanguageMap().get(text) ?? text;
  }
}

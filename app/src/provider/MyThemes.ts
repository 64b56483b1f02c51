/*
 * Builds the app's colours and text styles as plain data, in a default, a dark and a yellow
 * scheme. One builder function per scheme takes a flag for traditional text, which picks the font
 * and, in the default and yellow schemes, changes one colour role as well. MyThemes runs each
 * builder twice and holds the six results. The builders keep no state, but they draw on the same
 * named colours, so editing a constant moves every scheme that uses it.
 */
import { simplifiedFont, traditionalFont } from './displayLanguage';

/** Colours are 32-bit ARGB numbers (0xff1988ee); a role left undefined takes the toolkit default. */
export interface TextStyleData {
  color?: number;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
}

export interface ColorSchemeData {
  brightness: Brightness;
  primary: number;
  onPrimary: number;
  /**
   * Doubles as the status bar colour of the light themes: UserSettingProvider.setTheme reads it,
   * so a change here also shows outside the app's own widgets.
   */
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
  primaryContainer: number;
  onPrimaryContainer: number;
}

export interface EdgeInsetsData {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface UnderlineIndicatorData {
  color: number;
  width: number;
  insets: EdgeInsetsData;
}

export type Brightness = 'light' | 'dark';

export interface ThemeData {
  /**
   * Repeated in colorScheme.brightness; the two must agree, and each builder sets both to the same
   * value.
   */
  brightness: Brightness;
  fontFamily: string;
  primaryColor: number;
  scaffoldBackgroundColor: number;
  bottomAppBarColor: number;
  indicatorColor: number;
  colorScheme: ColorSchemeData;
  textSelection: { cursorColor: number; selectionColor: number; selectionHandleColor: number };
  appBar: { backgroundColor: number; titleTextStyle: TextStyleData; iconColor: number };
  tabBar: {
    labelStyle: TextStyleData;
    unselectedLabelStyle: TextStyleData;
    indicator: UnderlineIndicatorData;
  };
  bottomNavigationBar: {
    backgroundColor: number;
    selectedIconColor: number;
    selectedItemColor: number;
    unselectedIconColor: number;
    labelFontSize: number;
  };
  iconColor: number;
  textButtonColor: number;
  /**
   * The default theme leaves contentTextColor out and so takes the toolkit's text colour; dark and
   * yellow set their own.
   */
  snackBar: { backgroundColor: number; contentTextColor?: number };
  textTheme: {
    displayLarge: TextStyleData;
    displayMedium: TextStyleData;
    /**
     * May be an empty style: the traditional yellow theme passes one, so readers must cope with a
     * missing colour.
     */
    displaySmall: TextStyleData;
    titleLarge: TextStyleData;
    titleSmall: TextStyleData;
    bodyLarge: TextStyleData;
    bodyMedium: TextStyleData;
  };
}

/**
 * Passed on so that code working with themes can take the font names from here as well.
 */
export { simplifiedFont, traditionalFont };

const bold = 700;
const semiBold = 600;

/**
 * The number in a translucent colour's name is its opacity in percent, held in the top byte:
 * white70 is 0xb3, 179 of 255, about 0.70. The literals are positive numbers above the signed
 * 32-bit range, and JavaScript's bit operators return signed results: 0xff000000 | 0 gives
 * -16777216, which no longer equals black. Compare and store these values without passing them
 * through such operators.
 */
const white = 0xffffffff;
const white70 = 0xb3ffffff;
const white60 = 0x99ffffff;
const white54 = 0x8affffff;
const white24 = 0x3dffffff;
const white12 = 0x1fffffff;
const white10 = 0x1affffff;
const black = 0xff000000;
const black87 = 0xdd000000;
const black60 = 0x99000000;
const black54 = 0x8a000000;
const black12 = 0x1f000000;
const red500 = 0xfff44336;
const grey500 = 0xff9e9e9e;
const blue100 = 0xffbbdefb;
const blue300 = 0xff64b5f6;
const blue700 = 0xff1976d2;
const yellow400 = 0xffffee58;
const yellow700 = 0xfffbc02d;
const accentBlue = 0xff1988ee;
const accentOrange = 0xfffd9c29;
const mutedGrey = 0xff818993;
// The light schemes' accents and muted grey, deep enough to read on white and on cream
// (4.5:1 for text, 3:1 for icons); the bright ones stay where they lie on black.
const deepBlue = 0xff1769c0;
const deepOrange = 0xff9a5a00;
const iconOrange = 0xffc06a00;
const slateGrey = 0xff5f6773;
const paleBlue = 0xfff2f5fa;
const cream = 0xfff5f1d8;

/**
 * One object shared by the indicators of all six themes; changing it in place would move the
 * underline in each of them.
 */
const tabIndicatorInsets: EdgeInsetsData = { left: 30, top: 6, right: 30, bottom: 6 };

/**
 * Width and insets are fixed here, so the schemes differ in the underline's colour alone.
 */
function tabIndicator(color: number): UnderlineIndicatorData {
  return { color, width: 4, insets: tabIndicatorInsets };
}

/**
 * The one place where the flag becomes a font family, which keeps the three builders in step. The
 * tests expect NotoSansSC for false and NotoSansTC for true.
 */
function fontFor(traditional: boolean): string {
  return traditional ? traditionalFont : simplifiedFont;
}

/**
 * Besides the font, the flag changes onPrimary: red500 (0xfff44336) for traditional text, paleBlue
 * (0xfff2f5fa) for simplified. MyThemes.test.ts pins this as the one colour difference, so a
 * further one has to be added there too. The secondary role is white, which setTheme turns into a
 * white status bar. Each call returns a new object.
 */
function defaultTheme(traditional: boolean): ThemeData {
  return {
    brightness: 'light',
    fontFamily: fontFor(traditional),
    primaryColor: white,
    scaffoldBackgroundColor: 0xfff2f5f9,
    bottomAppBarColor: paleBlue,
    indicatorColor: deepBlue,
    colorScheme: {
      brightness: 'light',
      primary: paleBlue,
      onPrimary: traditional ? red500 : paleBlue,
      secondary: white,
      onSecondary: paleBlue,
      error: red500,
      onError: red500,
      background: white,
      onBackground: black12,
      surface: white,
      onSurface: black,
      primaryContainer: deepBlue,
      onPrimaryContainer: white,
    },
    textSelection: {
      cursorColor: blue700,
      selectionColor: blue100,
      selectionHandleColor: blue300,
    },
    appBar: {
      backgroundColor: white,
      titleTextStyle: { color: black, fontSize: 20, fontWeight: bold },
      iconColor: black,
    },
    tabBar: {
      labelStyle: { color: deepBlue, fontSize: 17, fontWeight: bold },
      unselectedLabelStyle: { color: slateGrey, fontSize: 15, fontWeight: semiBold },
      indicator: tabIndicator(deepBlue),
    },
    bottomNavigationBar: {
      backgroundColor: white,
      selectedIconColor: deepBlue,
      selectedItemColor: deepBlue,
      unselectedIconColor: black54,
      labelFontSize: 14,
    },
    iconColor: 0xff258afc,
    textButtonColor: black,
    snackBar: { backgroundColor: deepBlue },
    textTheme: {
      displayLarge: { color: 0xff333333, fontSize: 20, fontWeight: bold, letterSpacing: 1.6 },
      displayMedium: { color: slateGrey },
      displaySmall: { color: 0xffd4d9de },
      titleLarge: { color: white, fontSize: 15, fontWeight: semiBold, letterSpacing: 1.6 },
      titleSmall: { color: paleBlue },
      bodyLarge: { color: 0xff222222 },
      bodyMedium: { color: black },
    },
  };
}

/**
 * The flag picks the font and nothing else, so both variants share all their colours. The bright
 * accentBlue marks selected items here, since it lies on black, where the default theme uses
 * deepBlue. displayMedium is empty and so falls back to the toolkit's style. The secondary role,
 * 0xff333333, does not reach the status bar: setTheme applies plain black for a dark theme.
 */
function darkTheme(traditional: boolean): ThemeData {
  return {
    brightness: 'dark',
    fontFamily: fontFor(traditional),
    primaryColor: black,
    scaffoldBackgroundColor: black,
    bottomAppBarColor: black,
    indicatorColor: white60,
    colorScheme: {
      brightness: 'dark',
      primary: black87,
      onPrimary: white54,
      secondary: 0xff333333,
      onSecondary: black,
      error: red500,
      onError: red500,
      background: 0xff333333,
      onBackground: white24,
      surface: white12,
      onSurface: white54,
      primaryContainer: white70,
      onPrimaryContainer: black,
    },
    textSelection: {
      cursorColor: blue700,
      selectionColor: black,
      selectionHandleColor: black,
    },
    appBar: {
      backgroundColor: black,
      titleTextStyle: { color: white70, fontSize: 20, fontWeight: bold },
      iconColor: black,
    },
    tabBar: {
      labelStyle: { color: accentBlue, fontSize: 18, fontWeight: bold },
      unselectedLabelStyle: { color: mutedGrey, fontSize: 15, fontWeight: semiBold },
      indicator: tabIndicator(accentBlue),
    },
    bottomNavigationBar: {
      backgroundColor: black,
      selectedIconColor: accentBlue,
      selectedItemColor: accentBlue,
      unselectedIconColor: 0xff888888,
      labelFontSize: 14,
    },
    iconColor: black,
    textButtonColor: white60,
    snackBar: { backgroundColor: black, contentTextColor: white60 },
    textTheme: {
      displayLarge: { color: white70, fontSize: 20, fontWeight: bold, letterSpacing: 1.6 },
      displayMedium: {},
      displaySmall: { color: white10 },
      titleLarge: { color: 0xfffff6ed, fontSize: 15, fontWeight: semiBold, letterSpacing: 1.6 },
      titleSmall: { color: 0xff333333 },
      bodyLarge: { color: white60 },
      bodyMedium: { color: white70 },
    },
  };
}

/**
 * A light scheme on cream: secondary, the app bar and the bottom bar use the same constant, so the
 * status bar that setTheme colours from secondary runs into the app bar without a seam. Text and
 * icons on cream are black or translucent black, and text laid on accentOrange is black as well.
 * The variants differ in the font and in displaySmall, which is grey500 for simplified text and
 * empty for traditional.
 */
function yellowTheme(traditional: boolean): ThemeData {
  return {
    brightness: 'light',
    fontFamily: fontFor(traditional),
    primaryColor: white,
    scaffoldBackgroundColor: 0xfff6f7fb,
    bottomAppBarColor: paleBlue,
    indicatorColor: deepOrange,
    colorScheme: {
      brightness: 'light',
      primary: white,
      onPrimary: black,
      secondary: cream,
      onSecondary: 0xfff5ecaf,
      error: red500,
      onError: red500,
      background: white,
      onBackground: black12,
      surface: white,
      onSurface: black,
      primaryContainer: accentOrange,
      onPrimaryContainer: black,
    },
    textSelection: {
      cursorColor: yellow700,
      selectionColor: yellow400,
      selectionHandleColor: yellow700,
    },
    appBar: {
      backgroundColor: cream,
      titleTextStyle: { color: black, fontSize: 20, fontWeight: bold },
      iconColor: black,
    },
    tabBar: {
      labelStyle: { color: black, fontSize: 18, fontWeight: bold },
      unselectedLabelStyle: { color: black60, fontSize: 15, fontWeight: semiBold },
      // A border's colour when none is given: opaque black.
      indicator: tabIndicator(black),
    },
    bottomNavigationBar: {
      backgroundColor: cream,
      selectedIconColor: black,
      selectedItemColor: black,
      unselectedIconColor: black54,
      labelFontSize: 14,
    },
    iconColor: iconOrange,
    textButtonColor: black,
    snackBar: { backgroundColor: accentOrange, contentTextColor: black },
    textTheme: {
      displayLarge: { color: 0xff2e2e2e, fontSize: 20, fontWeight: bold, letterSpacing: 1.6 },
      displayMedium: { color: slateGrey },
      // Deliberate: the traditional variant keeps the default display-small colour.
      displaySmall: traditional ? {} : { color: grey500 },
      titleLarge: { color: 0xfffefefe, fontSize: 15, fontWeight: semiBold, letterSpacing: 1.6 },
      titleSmall: { color: 0xff8c8c8c },
      bodyLarge: { color: black },
      bodyMedium: { color: black },
    },
  };
}

/** The three colour schemes of the app, each for simplified and for traditional text. */
export class MyThemes {
  /**
   * All six are built as soon as an instance is made, and instances share none of them. Two
   * MyThemes therefore hold equal but not identical themes: compare by content, as the tests do,
   * not by reference.
   */
  readonly default: ThemeData;
  readonly defaultTC: ThemeData;
  readonly dark: ThemeData;
  readonly darkTC: ThemeData;
  readonly yellow: ThemeData;
  readonly yellowTC: ThemeData;

  constructor() {
    this.default = defaultTheme(false);
    this.defaultTC = defaultTheme(true);
    this.dark = darkTheme(false);
    this.darkTC = darkTheme(true);
    this.yellow = yellowTheme(false);
    this.yellowTC = yellowTheme(true);
  }
}

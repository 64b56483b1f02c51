declare module 'virtual:built-in-font-faces' {
  /** One face of the built-in fonts, with the address of its woff2 file. */
  export interface BuiltInFontFace {
    family: string;
    weight: string;
    style: string;
    /** The unicode-range list in the form of util/unicodeRanges. */
    encodedRange: string;
    url: string;
  }
  export const builtInFontFaces: readonly BuiltInFontFace[];
}

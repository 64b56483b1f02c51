/** The text engine's fonts: makes font file bytes usable under a family name. */
export interface FontRegistry {
  /** Settles once the engine has loaded the font; fails when the bytes are not a usable font. */
  register(family: string, bytes: Uint8Array): Promise<void>;
}

/** One file of a font: the whole font, or the part covering `unicodeRange` (CSS syntax). */
export interface FontFileBytes {
  bytes: Uint8Array;
  unicodeRange?: string;
}

/** The text engine's fonts: makes font file bytes usable under a family name. */
export interface FontRegistry {
  /**
   * Settles once the engine has loaded every file of the family; fails, registering none,
   * when one of them is not a usable font.
   */
  register(family: string, files: readonly FontFileBytes[]): Promise<void>;
  /**
   * What identifies the files the family is drawn from now (their addresses or a digest of
   * their bytes), to tell whether measurements kept from another session still hold;
   * undefined for a family the engine does not have.
   */
  faceIdentity(family: string): string | undefined;
}

import { faceDigest } from '../faceDigest';
import type { FontFileBytes, FontRegistry } from '../FontRegistry';

export interface RegisteredFont {
  family: string;
  /** The bytes of all its files. */
  byteLength: number;
  files: number;
  /** What `faceIdentity` answers for the family after this registration. */
  identity: string;
}

// The first bytes of TrueType, OpenType, WOFF and WOFF2 files.
const signatures = ['\u0000\u0001\u0000\u0000', 'OTTO', 'true', 'wOFF', 'wOF2'];

/** Keeps every registration; refuses bytes that are no font file, as a text engine would. */
export class RecordingFontRegistry implements FontRegistry {
  readonly registered: RegisteredFont[] = [];

  async register(family: string, files: readonly FontFileBytes[]): Promise<void> {
    for (const { bytes } of files) {
      const head = String.fromCharCode(...bytes.subarray(0, 4));
      if (!signatures.includes(head)) throw new Error(`not a font file for ${family}`);
    }
    const byteLength = files.reduce((sum, { bytes }) => sum + bytes.length, 0);
    this.registered.push({ family, byteLength, files: files.length, identity: faceDigest(files) });
  }

  faceIdentity(family: string): string | undefined {
    return this.registered.findLast((font) => font.family === family)?.identity;
  }
}

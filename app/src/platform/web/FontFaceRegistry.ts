import type { FontFileBytes, FontRegistry } from '../FontRegistry';
import { builtInFaceIdentity } from './builtInFonts';

/** Registers fonts with the document, so canvas measuring and page drawing both see them. */
export class FontFaceRegistry implements FontRegistry {
  private readonly _identities = new Map<string, string>();

  faceIdentity(family: string): string | undefined {
    return this._identities.get(family) ?? builtInFaceIdentity(family);
  }

  async register(family: string, files: readonly FontFileBytes[]): Promise<void> {
    // The digest's MD5 comes with the first server font, not at start.
    const [{ faceDigest }, faces] = await Promise.all([
      import('../faceDigest'),
      Promise.all(
        files.map(({ bytes, unicodeRange }) =>
          // FontFace wants bytes of an ArrayBuffer, not of a possibly shared buffer.
          new FontFace(
            family,
            new Uint8Array(bytes),
            unicodeRange === undefined ? {} : { unicodeRange },
          ).load(),
        ),
      ),
    ]);
    for (const face of faces) document.fonts.add(face);
    this._identities.set(family, faceDigest(files));
  }
}

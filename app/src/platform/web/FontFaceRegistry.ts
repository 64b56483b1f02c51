import type { FontFileBytes, FontRegistry } from '../FontRegistry';

/** Registers fonts with the document, so canvas measuring and page drawing both see them. */
export class FontFaceRegistry implements FontRegistry {
  async register(family: string, files: readonly FontFileBytes[]): Promise<void> {
    const faces = await Promise.all(
      files.map(({ bytes, unicodeRange }) =>
        // FontFace wants bytes of an ArrayBuffer, not of a possibly shared buffer.
        new FontFace(
          family,
          new Uint8Array(bytes),
          unicodeRange === undefined ? {} : { unicodeRange },
        ).load(),
      ),
    );
    for (const face of faces) document.fonts.add(face);
  }
}

import type { FontRegistry } from '../FontRegistry';

/** Registers fonts with the document, so canvas measuring and page drawing both see them. */
export class FontFaceRegistry implements FontRegistry {
  async register(family: string, bytes: Uint8Array): Promise<void> {
    // FontFace wants bytes of an ArrayBuffer, not of a possibly shared buffer.
    const face = new FontFace(family, new Uint8Array(bytes));
    await face.load();
    document.fonts.add(face);
  }
}

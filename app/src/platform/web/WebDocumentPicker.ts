/*
 * Opens the browser's file chooser through an input element outside the page and resolves with the
 * picked file, or undefined when the user cancels.
 */
import type { DocumentPicker, PickedDocument } from '../DocumentPicker';

/** The browser's file chooser, limited to the extensions; must be called from a tap. */
export class WebDocumentPicker implements DocumentPicker {
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // ['txt', 'md'] becomes '.txt,.md', so extensions come without their dot.
      input.accept = extensions.map((extension) => `.${extension}`).join(',');
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          // The File is handed on unread; its bytes are read only when content is used.
          resolve(file === undefined ? undefined : { name: file.name, content: file });
        },
        { once: true },
      );
      input.click();
    });
  }
}

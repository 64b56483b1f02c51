/*
 * Opens the browser's picture chooser through an input element outside the page and resolves with
 * the file's name and all its bytes, or undefined when the user cancels.
 */
import type { ImagePicker, PickedImage } from '../ImagePicker';

/** The browser's file chooser, limited to pictures; must be called from a tap. */
export class WebImagePicker implements ImagePicker {
  pickImage(): Promise<PickedImage | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (file === undefined) {
            resolve(undefined);
            return;
          }
          // The picture is read before the promise settles, so a read failure rejects here, with
          // the browser's error as its cause.
          file.arrayBuffer().then(
            (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
            (error: unknown) => reject(new Error(`cannot read ${file.name}`, { cause: error })),
          );
        },
        { once: true },
      );
      input.click();
    });
  }
}

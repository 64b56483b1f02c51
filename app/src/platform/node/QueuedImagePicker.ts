import type { ImagePicker, PickedImage } from '../ImagePicker';

/** Answers picks from a queue that tests fill; an empty queue is a cancelled pick. */
export class QueuedImagePicker implements ImagePicker {
  readonly queue: (PickedImage | Error)[] = [];

  async pickImage(): Promise<PickedImage | undefined> {
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

import type { DocumentPicker, PickedDocument } from '../DocumentPicker';

/** Answers picks from a queue that tests fill; an empty queue is a cancelled pick. */
export class QueuedDocumentPicker implements DocumentPicker {
  readonly queue: PickedDocument[] = [];
  /** The extensions of every pick asked for. */
  readonly asked: (readonly string[])[] = [];

  async pickDocument(extensions: readonly string[]): Promise<PickedDocument | undefined> {
    this.asked.push(extensions);
    return this.queue.shift();
  }
}

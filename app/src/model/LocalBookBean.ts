import type { InitOf } from './recordSchema';
import { int, recordClass, recordSchema, text, unmapped } from './recordSchema';

// Declared in the order of the map form, the insert of `local_book`.
const localBookRecord = recordSchema('LocalBookBean', {
  id: unmapped(int()),
  name: text(),
  path: text(),
  fileSize: int(),
  /** Reading position as a small JSON object. */
  readInfo: text(),
  /** Progress as display text. */
  readProgress: text(),
  serverBookId: int(),
  serverBookIdCode: text(),
  modifyTime: int(),
});

export type LocalBookInit = InitOf<typeof localBookRecord>;

/** A row of `local_book`: a book file imported from the device. */
export class LocalBookBean extends recordClass(localBookRecord) {
  /** The local books page shows the delete button while true; not stored. */
  showDelete = false;

  constructor(init: LocalBookInit = {}) {
    super(init);
    // Every record carries a real modification time.
    this.modifyTime ||= Date.now();
  }

  static fromJson(json: unknown): LocalBookBean {
    return new LocalBookBean(localBookRecord.read(json));
  }
}

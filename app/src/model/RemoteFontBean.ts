import type { InitOf, MapOf } from './recordSchema';
import { recordClass, recordSchema, text } from './recordSchema';

const remoteFontRecord = recordSchema('RemoteFontBean', {
  /** Shown in the font menu, through the translation. */
  name: text(),
  /** The family it is registered and stored in the settings under. */
  family: text(),
  url: text(),
  /** The file name of the downloaded font under the fonts directory. */
  idCode: text(),
});

export type RemoteFontInit = InitOf<typeof remoteFontRecord>;

/** A font of the font menu: built in (no `url`) or offered by the server. */
export class RemoteFontBean extends recordClass(remoteFontRecord) {
  static fromJson(json: unknown): RemoteFontBean {
    return new RemoteFontBean(remoteFontRecord.read(json));
  }

  toJson(): MapOf<typeof remoteFontRecord> {
    return this.toMap();
  }
}

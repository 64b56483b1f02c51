import { pickLang } from './fieldReaders';
import type { InitOf } from './recordSchema';
import { int, recordClass, recordSchema, text } from './recordSchema';

const tagPackageRecord = recordSchema('TagPackageBean', {
  /** Sent as "packageId" or "id". */
  id: int(0, { required: true }),
  idCode: text(),
  /** Internal name, not displayed. */
  name: text('', { required: true }),
  /** Display name. */
  remark: text('', { required: true }),
  /** "package" for a server package, "author" for one built from an author. */
  type: text('package'),
  status: int(),
  remarkTC: text(),
});

type TagPackageValues = Required<InitOf<typeof tagPackageRecord>>;
export type TagPackageInit = InitOf<typeof tagPackageRecord> &
  Pick<TagPackageValues, 'id' | 'name' | 'remark'>;

/** A curated group of books from the server, or an author's books when built from an author. */
export class TagPackageBean extends recordClass(tagPackageRecord) {
  // Not useless: it makes id, name and remark required of every new package, as reading does.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(init: TagPackageInit) {
    super(init);
  }

  /** "id", "name" and "remark" are required. */
  static fromJson(json: unknown): TagPackageBean {
    return new TagPackageBean(tagPackageRecord.read(json));
  }

  getNameLang(language: string): string {
    return pickLang(language, this.remark, this.remarkTC);
  }
}

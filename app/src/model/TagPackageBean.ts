import { FieldReader, pickLang } from './fieldReaders';

export interface TagPackageInit {
  id: number;
  idCode?: string;
  name: string;
  remark: string;
  /** "package" for a server package, "author" for one built from an author. */
  type?: string;
  status?: number;
  remarkTC?: string;
}

/** A curated group of books from the server, or an author's books when built from an author. */
export class TagPackageBean {
  /** Sent as "packageId" or "id". */
  id: number;
  idCode: string;
  /** Internal name, not displayed. */
  name: string;
  /** Display name. */
  remark: string;
  type: string;
  status: number;
  remarkTC: string;

  constructor(init: TagPackageInit) {
    this.id = init.id;
    this.idCode = init.idCode ?? '';
    this.name = init.name;
    this.remark = init.remark;
    this.type = init.type ?? 'package';
    this.status = init.status ?? 0;
    this.remarkTC = init.remarkTC ?? '';
  }

  /** "id", "name" and "remark" are required. */
  static fromJson(json: unknown): TagPackageBean {
    const r = new FieldReader(json, 'TagPackageBean');
    return new TagPackageBean({
      id: r.requiredInt('id'),
      idCode: r.text('idCode', ''),
      name: r.requiredText('name'),
      remark: r.requiredText('remark'),
      type: r.text('type', 'package'),
      status: r.int('status', 0),
      remarkTC: r.text('remarkTC', ''),
    });
  }

  getNameLang(language: string): string {
    return pickLang(language, this.remark, this.remarkTC);
  }
}

import { FieldReader } from './fieldReaders';

export interface LocalBookInit {
  id?: number;
  name?: string;
  path?: string;
  fileSize?: number;
  readInfo?: string;
  readProgress?: string;
  serverBookId?: number;
  serverBookIdCode?: string;
  modifyTime?: number;
}

export type LocalBookMap = {
  name: string;
  path: string;
  fileSize: number;
  readInfo: string;
  readProgress: string;
  serverBookId: number;
  serverBookIdCode: string;
  modifyTime: number;
};

/** A row of `local_book`: a book file imported from the device. */
export class LocalBookBean {
  id: number;
  name: string;
  path: string;
  fileSize: number;
  /** Reading position as a small JSON object. */
  readInfo: string;
  /** Progress as display text. */
  readProgress: string;
  serverBookId: number;
  serverBookIdCode: string;
  modifyTime: number;
  /** The local books page shows the delete button while true; not stored. */
  showDelete = false;

  constructor(init: LocalBookInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.path = init.path ?? '';
    this.fileSize = init.fileSize ?? 0;
    this.readInfo = init.readInfo ?? '';
    this.readProgress = init.readProgress ?? '';
    this.serverBookId = init.serverBookId ?? 0;
    this.serverBookIdCode = init.serverBookIdCode ?? '';
    this.modifyTime = init.modifyTime || Date.now();
  }

  static fromJson(json: unknown): LocalBookBean {
    const r = new FieldReader(json, 'LocalBookBean');
    return new LocalBookBean({
      id: r.int('id', 0),
      name: r.text('name', ''),
      path: r.text('path', ''),
      fileSize: r.int('fileSize', 0),
      readInfo: r.text('readInfo', ''),
      readProgress: r.text('readProgress', ''),
      serverBookId: r.int('serverBookId', 0),
      serverBookIdCode: r.text('serverBookIdCode', ''),
      modifyTime: r.int('modifyTime', 0),
    });
  }

  toMap(): LocalBookMap {
    return {
      name: this.name,
      path: this.path,
      fileSize: this.fileSize,
      readInfo: this.readInfo,
      readProgress: this.readProgress,
      serverBookId: this.serverBookId,
      serverBookIdCode: this.serverBookIdCode,
      modifyTime: this.modifyTime,
    };
  }
}

/*
 * Reads an author's JSON through a schema into a typed record that can give its name by language.
 */
import { pickLang } from './fieldReaders';
import { recordClass, recordSchema, int, text } from './recordSchema';

const authorRecord = recordSchema('AuthorBean', {
  id: int(),
  idCode: text(),
  name: text(),
  nameTC: text(),
  country: text(),
  area: text(),
  familyName: text(),
  lastName: text(),
  nameWord: text(),
  nameHao: text(),
  dynasty: text(),
  birthday: text(),
  death: text(),
  createTime: text(),
  modifyTime: text(),
});

/** An author of the catalogue; every key is optional. */
export class AuthorBean extends recordClass(authorRecord) {
  /**
   * SearchBean passes the decoded `dataJson` of an author hit here, so an `id` of '7' instead of 7
   * fails the whole hit.
   */
  static fromJson(json: unknown): AuthorBean {
    return new AuthorBean(authorRecord.read(json));
  }

  getNameLang(language: string): string {
    return pickLang(language, this.name, this.nameTC);
  }
}

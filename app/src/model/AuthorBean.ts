import { FieldReader } from './fieldReaders';

const textKeys = [
  'country',
  'area',
  'familyName',
  'lastName',
  'nameWord',
  'nameHao',
  'dynasty',
  'birthday',
  'death',
  'createTime',
  'modifyTime',
] as const;

type AuthorText = (typeof textKeys)[number];

/** An author of the catalogue; every key is optional. */
export class AuthorBean {
  id = 0;
  idCode = '';
  /** Displayed, whatever the language setting. */
  name = '';
  nameTC = '';
  country = '';
  area = '';
  familyName = '';
  lastName = '';
  nameWord = '';
  nameHao = '';
  dynasty = '';
  birthday = '';
  death = '';
  createTime = '';
  modifyTime = '';

  static fromJson(json: unknown): AuthorBean {
    const r = new FieldReader(json, 'AuthorBean');
    const author = new AuthorBean();
    author.id = r.int('id', 0);
    author.idCode = r.text('idCode', '');
    author.name = r.text('name', '');
    author.nameTC = r.text('nameTC', '');
    for (const key of textKeys) author[key satisfies AuthorText] = r.text(key, '');
    return author;
  }
}

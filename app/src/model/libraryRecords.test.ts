/*
 * Covers the records behind the library screens: channels, tag packages, the cards that join a
 * package with its books, and authors. Good maps are read to check defaults and order, and then
 * one key at a time is spoiled to show that a single bad value rejects the whole record. Display
 * names and the channel kind are checked on finished records, since they are derived from fields
 * and not read.
 */
import { describe, expect, it } from 'vitest';
import { AuthorBean } from './AuthorBean';
import { ChannelBean } from './ChannelBean';
import { ChannelBookBean } from './ChannelBookBean';
import { RecordParseError } from './fieldReaders';
import { TagPackageBean } from './TagPackageBean';

/**
 * A complete, valid package. Tests spread it and override one key, so a failure can come from that
 * key alone.
 */
const pkg = { id: 3, idCode: 'p3', name: 'lunyu', remark: '论语', remarkTC: '論語' };

describe('ChannelBean', () => {
  it('takes the defaults for absent and null keys', () => {
    expect(ChannelBean.fromJson({ orderNo: null })).toMatchObject({
      id: 0,
      orderNo: 0,
      remark: '',
      status: 1,
      specialType: '',
      specialId: 0,
      specialIdCode: '',
    });
  });

  // Near misses count as wrong types: '7' is not turned into the number 7, and 1.5 is a number but
  // not an integer.
  it.each([
    ['id', '7'],
    ['orderNo', 1.5],
    ['remark', 5],
    ['remarkTC', false],
    ['status', 'on'],
    ['specialType', ['RandomList']],
    ['specialIdCode', 9],
    ['specialId', '9'],
  ])('fails the whole record when %s is %j', (key, value) => {
    // The computed key comes last, so in the "remark" row the 5 replaces '经部'. A string given to
    // toThrow must occur in the message, which ties the failure to the spoiled key.
    expect(() => ChannelBean.fromJson({ remark: '经部', [key]: value })).toThrow(key);
  });

  // The match is exact and case-sensitive: 'randomlist' is as unknown as 'VideoList', and an
  // unknown type gives undefined instead of throwing.
  it.each([
    ['ChannelList', 'ChannelList'],
    ['SingleTagPackage', 'SingleTagPackage'],
    ['RandomList', 'RandomList'],
    ['AuthorList', 'AuthorList'],
    ['', undefined],
    ['randomlist', undefined],
    ['VideoList', undefined],
  ])('knows the layout of "%s"', (specialType, kind) => {
    expect(new ChannelBean({ specialType }).kind).toBe(kind);
  });
});

describe('display names', () => {
  it.each([
    ['tw', '論語', '論語'],
    ['tw', '', '论语'],
    ['zh', '論語', '论语'],
  ])('language %s with twin "%s" shows %s', (language, remarkTC, expected) => {
    // With 'tw' and an empty twin the simplified 论语 is shown, so a record that lacks the
    // traditional text never displays a blank name.
    expect(new ChannelBean({ remark: '论语', remarkTC }).getNameLang(language)).toBe(expected);
    expect(TagPackageBean.fromJson({ ...pkg, remarkTC }).getNameLang(language)).toBe(expected);
  });
});

describe('TagPackageBean', () => {
  it('reads a server package with its defaults', () => {
    expect(TagPackageBean.fromJson({ id: 3, name: 'n', remark: 'r' })).toMatchObject({
      id: 3,
      idCode: '',
      type: 'package',
      status: 0,
      remarkTC: '',
    });
  });

  it.each(['id', 'name', 'remark'])('requires "%s"', (key) => {
    expect(() => TagPackageBean.fromJson({ ...pkg, [key]: null })).toThrow(RecordParseError);
    // Rebuilds the package without the key, because a null and a key that is not there at all must
    // both be refused.
    const absent = Object.fromEntries(Object.entries(pkg).filter(([name]) => name !== key));
    expect(() => TagPackageBean.fromJson(absent)).toThrow(`"${key}"`);
  });

  it.each([
    ['id', 'p3'],
    ['idCode', 3],
    ['type', 1],
    ['status', true],
  ])('fails when %s is %j', (key, value) => {
    expect(() => TagPackageBean.fromJson({ ...pkg, [key]: value })).toThrow(key);
  });
});

describe('ChannelBookBean', () => {
  it('reads the package and every book in order', () => {
    const card = ChannelBookBean.fromJson(pkg, [
      { idCode: 'a', name: '论语' },
      { idCode: 'b', name: '孟子' },
    ]);
    expect(card.tagPackage.remark).toBe('论语');
    expect(card.bookList.map((book) => book.idCode)).toEqual(['a', 'b']);
  });

  // In the first row book 'a' is valid and only 'b' has a numeric name, yet no card is made: one
  // bad book fails the list instead of being skipped.
  it.each([
    ['a book of the wrong type', pkg, [{ idCode: 'a' }, { idCode: 'b', name: 7 }]],
    ['a package without its remark', { id: 1, name: 'n' }, []],
    ['a book list that is no list', pkg, { idCode: 'a' }],
    ['a book that is no object', pkg, ['a']],
  ])('fails on %s', (_name, tagPackage, bookList) => {
    expect(() => ChannelBookBean.fromJson(tagPackage, bookList)).toThrow(RecordParseError);
  });
});

describe('AuthorBean', () => {
  it('reads nulls as empty texts', () => {
    const author = AuthorBean.fromJson({
      id: 4,
      idCode: 'a4',
      name: '孔丘',
      nameTC: '孔丘',
      birthday: null,
      death: null,
      createTime: null,
      dynasty: '春秋',
    });
    expect(author).toMatchObject({ id: 4, idCode: 'a4', birthday: '', death: '', dynasty: '春秋' });
    expect(AuthorBean.fromJson({})).toMatchObject({ id: 0, name: '', nameTC: '' });
  });

  // Zero is a present value, not an absent one, so a modifyTime of 0 fails where null would have
  // taken the default. Likewise the year 1950 must arrive as text.
  it.each([
    ['id', '4'],
    ['name', 1],
    ['birthday', 1950],
    ['dynasty', {}],
    ['modifyTime', 0],
  ])('fails when %s is %j', (key, value) => {
    expect(() => AuthorBean.fromJson({ name: '孔丘', [key]: value })).toThrow(key);
  });
});

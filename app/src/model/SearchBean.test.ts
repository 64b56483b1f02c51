/*
 * Checks how the JSON of a search hit becomes a SearchBean, whose `dataJson` text is decoded a
 * second time into an author, a book or a passage, depending on `type`. The earlier cases cover
 * hits that must be read, including absent and unsupported types, and the closing table covers
 * input that must throw. The cases share two sample records, which they only stringify or spread
 * into copies, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from './fieldReaders';
import { SearchBean } from './SearchBean';

const authorJson = { id: 7, idCode: 'a-libai', name: '李白', nameTC: '李白', dynasty: '唐' };
const bookJson = { id: 3, idCode: 'b-lunyu', name: '论语', authorName: '孔子', bref: '语录' };

describe('SearchBean.fromJson', () => {
  it('reads an author hit and its record from "dataJson"', () => {
    const hit = SearchBean.fromJson({
      type: 1,
      id: 7,
      idCode: 'a-libai',
      name: '李白',
      dataJson: JSON.stringify(authorJson),
    });
    expect(hit).toMatchObject({ type: 1, id: 7, idCode: 'a-libai', name: '李白' });
    expect(hit.author).toMatchObject({ id: 7, idCode: 'a-libai', name: '李白', dynasty: '唐' });
    // The record that the type does not select keeps its initial empty bean, so callers can read
    // `book` without a null check.
    expect(hit.book.idCode).toBe('');
  });

  it('reads a book hit and its record from "dataJson"', () => {
    const hit = SearchBean.fromJson({
      type: 2,
      idCode: 'b-lunyu',
      dataJson: JSON.stringify(bookJson),
    });
    expect(hit.book).toMatchObject({ id: 3, idCode: 'b-lunyu', name: '论语', authorName: '孔子' });
    expect(hit.author.id).toBe(0);
  });

  // Type 4 matches no branch of `fromJson`, so its `dataJson` is never decoded and 'not json' does
  // no harm; under type 1 the same text would throw.
  it.each([
    ['no "type" counts as an author', { idCode: 'x' }, 1],
    ['null "type" counts as an author', { idCode: 'x', type: null }, 1],
    ['an unsupported type is kept', { idCode: 'x', type: 4, dataJson: 'not json' }, 4],
  ])('%s', (_name, json, type) => {
    expect(SearchBean.fromJson(json).type).toBe(type);
  });

  it('reads a passage hit: its book, its chapter and the passage in each script', () => {
    const hit = SearchBean.fromJson({
      type: 3,
      idCode: 'b-lunyu-c1',
      name: '学而篇',
      dataJson: JSON.stringify({
        book: bookJson,
        chapter: { idCode: 'b-lunyu-c1', name: '学而篇', nameTC: '學而篇', chapterOrder: 1 },
        passage: '有朋自远方来',
        passageTC: '有朋自遠方來',
      }),
    });
    expect(hit.book.idCode).toBe('b-lunyu');
    expect(hit.chapter).toMatchObject({ idCode: 'b-lunyu-c1', name: '学而篇', nameTC: '學而篇' });
    expect([hit.getPassageLang('zh'), hit.getPassageLang('tw')]).toEqual([
      '有朋自远方来',
      '有朋自遠方來',
    ]);
  });

  it('leaves an author without "dataJson" empty, with id 0', () => {
    const hit = SearchBean.fromJson({ type: 1, id: 9, idCode: 'a-x', name: '佚名', dataJson: '' });
    // The hit's own id 9 is not copied into the author: an empty `dataJson` returns before any
    // decoding.
    expect(hit.author.id).toBe(0);
    expect(hit.name).toBe('佚名');
  });

  // The rows fail at different stages: the hit's own keys, then the JSON text, then the nested
  // record. The last row has a valid book, so the absent chapter is what fails it.
  it.each([
    ['without "idCode"', { type: 2, name: '论语' }],
    ['with a numeric "idCode"', { type: 2, idCode: 5 }],
    ['with a text "type"', { type: '2', idCode: 'b' }],
    ['with a text "id"', { id: '1', idCode: 'b' }],
    ['with a non-text "dataJson"', { idCode: 'b', dataJson: {} }],
    ['with a "dataJson" that is not JSON', { type: 1, idCode: 'a', dataJson: '{"name":' }],
    ['with a "dataJson" that is a list', { type: 2, idCode: 'b', dataJson: '[1]' }],
    ['with a "dataJson" that is a number', { type: 1, idCode: 'a', dataJson: '12' }],
    [
      'with a book record of a wrong type',
      { type: 2, idCode: 'b', dataJson: JSON.stringify({ ...bookJson, authorId: 'x' }) },
    ],
    [
      'with an author record of a wrong type',
      { type: 1, idCode: 'a', dataJson: JSON.stringify({ ...authorJson, id: '7' }) },
    ],
    ['that is not an object', 'b-lunyu'],
    [
      'with a passage without its chapter',
      { type: 3, idCode: 'c', dataJson: JSON.stringify({ book: bookJson, passage: '子曰' }) },
    ],
  ])('fails a hit %s', (_name, json) => {
    // Matching the class matters for broken JSON text: the SyntaxError of `JSON.parse` must arrive
    // wrapped as a RecordParseError.
    expect(() => SearchBean.fromJson(json)).toThrow(RecordParseError);
  });
});

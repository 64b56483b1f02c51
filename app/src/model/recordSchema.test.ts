/*
 * Exercises the schema builder on two small schemas made for the purpose. The first follows plain
 * fields through reading, defaults and the map form; the second does the same for fields whose
 * stored form is JSON text. Failures are compared by their full message, so the wording is part of
 * what is pinned.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from './fieldReaders';
import { bool, int, jsonText, recordSchema, text, textListJson, unmapped } from './recordSchema';

/**
 * Each field shows a different option. The fallback of label is a function of the values completed
 * before it, so it has to stand after code in the declaration.
 */
const sample = recordSchema('Sample', {
  id: unmapped(int()),
  code: text('', { required: true }),
  pageNo: int(1, { absent: 0 }),
  shown: bool(true),
  label: text(({ code }) => `label of ${String(code)}`),
});

describe('recordSchema', () => {
  it('reads a row: big integers as numbers, null as absent, unknown keys left out', () => {
    // The null pageNo becomes 0, its default for reads, and not the 1 a new record gets. The
    // bigint 7n is small enough to become the number 7 exactly.
    expect(sample.read({ id: 7n, code: 'c', pageNo: null, shown: false, extra: 1 })).toEqual({
      id: 7,
      code: 'c',
      pageNo: 0,
      shown: false,
      label: 'label of c',
    });
  });

  // 2n ** 60n lies above the largest safe integer, 2 ** 53 - 1, so converting it could lose
  // digits; it is refused instead, and the message names the type as bigint.
  it.each([
    ['Sample: "code" should be a string, got number', { code: 3 }],
    ['Sample: "pageNo" should be an integer, got number', { code: 'c', pageNo: 1.5 }],
    ['Sample: "id" should be an integer, got bigint', { code: 'c', id: 2n ** 60n }],
    ['Sample: "shown" should be a boolean, got string', { code: 'c', shown: 'yes' }],
    ['Sample: required "code" is missing', { pageNo: 2 }],
    ['Sample: expected an object, got array', []],
  ])('fails the whole record: %s', (message, data) => {
    expect(() => sample.read(data)).toThrow(new RecordParseError(message));
  });

  it('gives a new record the defaults, which differ from a read where told', () => {
    expect(sample.withDefaults({ code: 'x' })).toEqual({
      id: 0,
      code: 'x',
      pageNo: 1,
      shown: true,
      label: 'label of x',
    });
  });

  it('maps the mapped fields in their declared order', () => {
    const values = sample.withDefaults({ code: 'x', id: 4 });
    // id was given as 4 but is declared unmapped, so the map form starts at code.
    expect(Object.keys(sample.map(values))).toEqual(['code', 'pageNo', 'shown', 'label']);
  });
});

describe('fields kept as JSON text', () => {
  // The decoder of marks returns the length of the text, which makes it easy to see whether
  // decoding took place.
  const page = recordSchema('Page', {
    rows: textListJson(),
    marks: jsonText((kept) => kept.length, 0),
  });

  it('reads the texts into values and maps the values back into texts', () => {
    const read = page.read({ rows: '["一","二"]', marks: 'abc' });
    expect(read).toEqual({ rows: ['一', '二'], marks: 3 });
    // marks does not return to its first text: 'abc' is read as 3, and 3 is stored as '3'. What is
    // written is the JSON of the value held, not the text it came from.
    expect(page.map(read)).toEqual({ rows: '["一","二"]', marks: '3' });
    expect(page.read({})).toEqual({ rows: [], marks: 0 });
  });

  it('gives every new record a list of its own', () => {
    const first = page.withDefaults({});
    // The default is made by a function on each call. One shared array would carry this '一' into
    // the next record.
    first.rows.push('一');
    expect(page.withDefaults({}).rows).toEqual([]);
  });

  // The kind after "got" tells how far reading came: a text that does not parse is reported as a
  // string, while one that parses to the wrong thing is reported by its decoded kind, such as
  // array for '[1]'.
  it.each([
    ['Page: "rows" should be a string, got array', { rows: ['一'] }],
    ['Page: "rows" should be the JSON text of a list of strings, got string', { rows: '["一"' }],
    ['Page: "rows" should be the JSON text of a list of strings, got array', { rows: '[1]' }],
    ['Page: "rows" should be the JSON text of a list of strings, got object', { rows: '{}' }],
    ['Page: "marks" should be a string, got number', { marks: 3 }],
  ])('fails the whole record: %s', (message, data) => {
    expect(() => page.read(data)).toThrow(new RecordParseError(message));
  });
});

import { describe, expect, it } from 'vitest';
import { RecordParseError } from './fieldReaders';
import { bool, int, recordSchema, text, unmapped } from './recordSchema';

const sample = recordSchema('Sample', {
  id: unmapped(int()),
  code: text('', { required: true }),
  pageNo: int(1, { absent: 0 }),
  shown: bool(true),
  label: text(({ code }) => `label of ${String(code)}`),
});

describe('recordSchema', () => {
  it('reads a row: big integers as numbers, null as absent, unknown keys left out', () => {
    expect(sample.read({ id: 7n, code: 'c', pageNo: null, shown: false, extra: 1 })).toEqual({
      id: 7,
      code: 'c',
      pageNo: 0,
      shown: false,
      label: 'label of c',
    });
  });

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
    expect(Object.keys(sample.map(values))).toEqual(['code', 'pageNo', 'shown', 'label']);
  });
});

/*
 * Checks the stored and received forms of the book, chapter, page and bookmark records. It fixes
 * the key order of their maps, then the places where a constructed record and a read one take
 * different defaults. After that come the language accessors, which choose between a text and its
 * twin, and the strict reading of server books and chapters. Several expected values are built
 * while the tables are evaluated, before any test body runs.
 */
import { describe, expect, it } from 'vitest';
import { BookBean } from './BookBean';
import { ChapterBean } from './ChapterBean';
import { ChapterPageBean } from './ChapterPageBean';
import { LocalBookBean } from './LocalBookBean';
import { MyBookBean } from './MyBookBean';
import { MyBookmarkBean } from './MyBookmarkBean';
import { MyChapterBean } from './MyChapterBean';

describe('map key orders', () => {
  // Shared by both book maps: toDBMap must give exactly these keys, and toJson the same list with
  // id in front. A new column has to be added here at its declared place.
  const bookKeys = [
    'bookIdCode',
    'name',
    'nameTC',
    'author',
    'authorTC',
    'lastChapterIdCode',
    'lastReadIndex',
    'cover',
    'lastChapterPageNo',
    'lastReadTime',
    'readProgress',
    'modifyTime',
    'modifiedByServer',
    'status',
    'userIdCode',
    'inTessaly',
    'lastReadOffset',
  ];
  const bookmarkKeys = [
    'bookIdCode',
    'chapterIdCode',
    'mark',
    'pageNo',
    'startIndex',
    'endIndex',
    'chapterOrder',
    'addTime',
    'modifyTime',
    'modifiedByServer',
    'status',
    'userIdCode',
    'startOffset',
  ];
  // The maps are taken from records with hardly any data, which shows that the keys are present
  // even when their values are just defaults.
  it.each([
    ['MyBookBean.toDBMap', new MyBookBean('u').toDBMap(), bookKeys],
    ['MyBookBean.toJson', new MyBookBean('u').toJson(), ['id', ...bookKeys]],
    ['MyBookmarkBean.toDBMap', new MyBookmarkBean('u').toDBMap(), bookmarkKeys],
    ['MyBookmarkBean.toJson', new MyBookmarkBean('u').toJson(), ['id', ...bookmarkKeys]],
    [
      'MyChapterBean.toMap',
      new MyChapterBean().toMap(),
      ['bookIdCode', 'chapterIdCode', 'name', 'nameTC', 'chapterOrder'],
    ],
    [
      'ChapterPageBean.toMap',
      new ChapterPageBean('b', 'c', 'f', 1).toMap(),
      [
        'bookIdCode',
        'chapterIdCode',
        'pageNo',
        'startIndex',
        'fontSize',
        'fontKey',
        'endIndex',
        'rowList',
        'rowListTC',
        'layoutKey',
        'startOffset',
        'endOffset',
        'rowMarks',
      ],
    ],
    [
      'LocalBookBean.toMap',
      new LocalBookBean().toMap(),
      [
        'name',
        'path',
        'fileSize',
        'readInfo',
        'readProgress',
        'serverBookId',
        'serverBookIdCode',
        'modifyTime',
      ],
    ],
  ])('%s', (_name, map, keys) => {
    // Comparing arrays checks the order as well as the names; comparing the maps themselves would
    // let a reordering pass.
    expect(Object.keys(map)).toEqual(keys);
  });

  it('writes page rows as JSON text and reads them back as lists', () => {
    const page = new ChapterPageBean('b', 'c', 'f', 2, { startIndex: 5 });
    page.rowList = ['一', '二'];
    const map = page.toMap();
    expect(map.rowList).toBe('["一","二"]');
    // An empty list is stored as the text '[]', not as null or an empty string, and so reads back
    // as a list.
    expect(map.rowListTC).toBe('[]');
    // The map goes straight back into fromJson, so what toMap writes must satisfy the type checks
    // of reading.
    const back = ChapterPageBean.fromJson(map);
    expect(back.rowList).toEqual(['一', '二']);
    expect(back.rowListTC).toEqual([]);
  });
});

describe('constructor defaults against fromJson defaults', () => {
  // Taken before the records of this block are made, so a modifyTime filled in with the current
  // time cannot be smaller.
  const before = Date.now();
  // Each row holds a constructed value, a read value and then the result expected of each. For
  // lastChapterPageNo they differ: a new book starts at page 1, while a map without the key reads
  // as 0. The last row looks at two fields, the font size of a new page and the font key of a read
  // one.
  it.each([
    [
      'book lastChapterPageNo',
      new MyBookBean('u').lastChapterPageNo,
      MyBookBean.fromJson({}).lastChapterPageNo,
      1,
      0,
    ],
    ['book status', new MyBookBean('u').status, MyBookBean.fromJson({}).status, 1, 1],
    [
      'book userIdCode',
      new MyBookBean('u').userIdCode,
      MyBookBean.fromJson({}).userIdCode,
      'u',
      '',
    ],
    ['book inTessaly', new MyBookBean('u').inTessaly, MyBookBean.fromJson({}).inTessaly, 0, 0],
    // A row kept before the text offset, or sent by a device without it, has an unknown place.
    [
      'book lastReadOffset',
      new MyBookBean('u').lastReadOffset,
      MyBookBean.fromJson({ lastReadOffset: null }).lastReadOffset,
      -1,
      -1,
    ],
    [
      'bookmark startOffset',
      new MyBookmarkBean('u').startOffset,
      MyBookmarkBean.fromJson({ bookIdCode: 'b', chapterIdCode: 'c', addTime: 1 }).startOffset,
      -1,
      -1,
    ],
    [
      'bookmark pageNo',
      new MyBookmarkBean('u').pageNo,
      MyBookmarkBean.fromJson({ bookIdCode: 'b', chapterIdCode: 'c', addTime: 1 }).pageNo,
      -1,
      -1,
    ],
    [
      'page fontSize and fontKey',
      new ChapterPageBean('b', 'c', '', 1).fontSize,
      ChapterPageBean.fromJson({ pageNo: 1 }).fontKey,
      21,
      '',
    ],
  ])('%s', (_name, constructed, parsed, constructedValue, parsedValue) => {
    expect(constructed).toBe(constructedValue);
    expect(parsed).toBe(parsedValue);
  });

  it('replaces a modifyTime of 0 or absent by now', () => {
    // Zero counts as "no time" for a book here, although a zero is a present value to the reader;
    // it is replaced just as null is.
    const times = [
      new MyBookBean('u').modifyTime,
      MyBookBean.fromJson({ modifyTime: 0 }).modifyTime,
      MyBookBean.fromJson({ modifyTime: null }).modifyTime,
      new MyBookmarkBean('u').modifyTime,
      new LocalBookBean().modifyTime,
      LocalBookBean.fromJson({}).modifyTime,
    ];
    for (const time of times) expect(time).toBeGreaterThanOrEqual(before);
    // A real time is kept, however old: 42 stays 42, so reading a stored book does not make it
    // look newly changed.
    expect(MyBookBean.fromJson({ modifyTime: 42 }).modifyTime).toBe(42);
  });

  it('draws shelf and card pictures in range when absent, keeps them when given', () => {
    for (let i = 0; i < 200; i++) {
      for (const book of [new MyBookBean('u'), MyBookBean.fromJson({}), new BookBean()]) {
        expect(book.bgImgLight).toBeGreaterThanOrEqual(1);
        // 7 and 11 repeat lightCoverCount and darkCoverCount as plain numbers, so a change to
        // either count must be made here too.
        expect(book.bgImgLight).toBeLessThanOrEqual(7);
        expect(book.bgImgDark).toBeGreaterThanOrEqual(1);
        expect(book.bgImgDark).toBeLessThanOrEqual(11);
      }
    }
    // Both numbers lie within their ranges, 3 of 7 and 9 of 11. A picture handed to the
    // constructor wins over one chosen for the book.
    expect(new MyBookBean('u', { bgImgLight: 3, bgImgDark: 9 })).toMatchObject({
      bgImgLight: 3,
      bgImgDark: 9,
    });
  });

  it('reads bookmark indexes each from its own key', () => {
    // The two indexes differ on purpose: if both were read from one key, or the keys were swapped,
    // the pair 100 and 250 would not come out.
    const mark = MyBookmarkBean.fromJson({
      bookIdCode: 'b',
      chapterIdCode: 'c',
      addTime: 5,
      startIndex: 100,
      endIndex: 250,
    });
    expect([mark.startIndex, mark.endIndex, mark.pageNo, mark.bookName]).toEqual([
      100,
      250,
      -1,
      '',
    ]);
  });

  it.each(['bookIdCode', 'chapterIdCode', 'addTime'])('fails a bookmark map without %s', (key) => {
    const map: Record<string, unknown> = { bookIdCode: 'b', chapterIdCode: 'c', addTime: 5 };
    // Null stands in for a missing key, since reading treats the two alike.
    map[key] = null;
    expect(() => MyBookmarkBean.fromJson(map)).toThrow(key);
  });

  it('fails a chapter row without its required fields', () => {
    // Everything but chapterOrder is given, so the error has to name that key. With it added
    // below, the row reads, and the missing nameTC is just an empty text.
    expect(() =>
      MyChapterBean.fromJson({ bookIdCode: 'b', chapterIdCode: 'c', name: 'n' }),
    ).toThrow('chapterOrder');
    expect(
      MyChapterBean.fromJson({ bookIdCode: 'b', chapterIdCode: 'c', name: 'n', chapterOrder: 2 })
        .nameTC,
    ).toBe('');
  });

  it('never puts "id" in the book insert map', () => {
    // An id of 7 is given on purpose: the key must stay out even when the record has a real id,
    // not just when it holds the default.
    expect(new MyBookBean('u', { id: 7 }).toDBMap()).not.toHaveProperty('id');
  });
});

describe('language accessors', () => {
  // Just 'tw' with a filled twin gives the traditional text. The second row falls back because its
  // twin is empty, and 'en' is treated like 'zh'.
  it.each([
    ['tw', '论语', '論語', '論語'],
    ['tw', '论语', '', '论语'],
    ['zh', '论语', '論語', '论语'],
    ['en', '论语', '論語', '论语'],
  ])('%s with name %s and twin "%s" gives %s', (language, name, nameTC, expected) => {
    expect(new MyBookBean('u', { name, nameTC }).getNameLang(language)).toBe(expected);
    expect(new MyChapterBean({ name, nameTC }).getNameLang(language)).toBe(expected);
    expect(new BookBean({ name, nameTC }).getNameLang(language)).toBe(expected);
    expect(new ChapterBean({ idCode: 'c', name, nameTC }).getNameLang(language)).toBe(expected);
    const page = new ChapterPageBean('b', 'c', 'f', 1);
    // The page has no chapter name among its constructor's leading arguments, so the two names are
    // assigned afterwards and the accessor must read them at call time.
    page.chapterName = name;
    page.chapterNameTC = nameTC;
    expect(page.getchapterNameLang(language)).toBe(expected);
  });

  it('shows the simplified rows when the traditional list is empty', () => {
    const page = new ChapterPageBean('b', 'c', 'f', 1, { rowList: ['学而'] });
    // The fallback works on the whole list: an empty traditional list gives the simplified rows
    // instead of an empty page.
    expect(page.getRowListLang('tw')).toEqual(['学而']);
    page.rowListTC = ['學而'];
    expect(page.getRowListLang('tw')).toEqual(['學而']);
    expect(page.getRowListLang('zh')).toEqual(['学而']);
  });

  it('picks the book introduction and author by language', () => {
    // The two pairs are chosen to differ: the introduction has a twin and shows it, while the
    // author's twin is empty, so 孔子 is shown even for 'tw'.
    const book = new BookBean({ bref: '简', brefTC: '簡', authorName: '孔子', authorNameTC: '' });
    expect([book.getBrifLang('tw'), book.getAuthorNameLang('tw')]).toEqual(['簡', '孔子']);
  });
});

describe('BookBean and ChapterBean strict JSON', () => {
  // A server answer with more keys than the record keeps, authorId and path among them, and a null
  // remark that must not make it fail.
  const book = {
    id: 3,
    idCode: 'B3',
    name: '孟子',
    nameTC: '孟子',
    authorId: 9,
    status: 1,
    selected: false,
    remark: null,
    path: '/x',
  };

  it('keeps only the tabled fields', () => {
    const parsed = BookBean.fromJson(book);
    expect(parsed).toMatchObject({ id: 3, idCode: 'B3', name: '孟子', bref: '', isAd: false });
    // The 9 is dropped from the record, yet its type still matters: the table below shows that
    // 'nine' under the same key fails the read.
    expect(parsed).not.toHaveProperty('authorId');
    expect(BookBean.fromJson({}).idCode).toBe('');
  });

  it('gives every record of the same book the same pictures', () => {
    const draws = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const parsed = BookBean.fromJson(book);
      // Joining both numbers into one text lets the set compare by value; a size of 1 then means
      // that the pair was identical in all twenty reads.
      draws.add(`${parsed.bgImgLight}/${parsed.bgImgDark}`);
    }
    expect(draws.size).toBe(1);
  });

  // Nothing is converted: 1 does not pass for true in selected, and publishDate and modifyTime are
  // refused as numbers. Each row overrides one key of a book that otherwise reads well.
  it.each([
    ['id', '3'],
    ['id', 1.5],
    ['name', 5],
    ['authorId', 'nine'],
    ['publishDate', 20240101],
    ['selected', 1],
    ['modifyTime', 1700000000000],
  ])('fails the whole record when "%s" is %j', (key, value) => {
    expect(() => BookBean.fromJson({ ...book, [key]: value })).toThrow(key);
  });

  it('fails a chapter without "idCode" or with a wrongly typed key', () => {
    expect(() => ChapterBean.fromJson({ name: '学而' })).toThrow('idCode');
    // '1' looks like a number but is a string, so it is refused instead of being parsed.
    expect(() => ChapterBean.fromJson({ idCode: 'c', chapterOrder: '1' })).toThrow('chapterOrder');
    expect(() => ChapterBean.fromJson({ idCode: 'c', volume: '上' })).toThrow('volume');
    // bookId is accepted in the input but not kept: an extra key with a value would make toEqual
    // fail against a chapter built from the four fields alone.
    expect(ChapterBean.fromJson({ idCode: 'c', name: '学而', chapterOrder: 1, bookId: 3 })).toEqual(
      new ChapterBean({ idCode: 'c', name: '学而', nameTC: '', chapterOrder: 1 }),
    );
  });

  it('refuses what is not an object', () => {
    // An array is an object to typeof, and so is null, so both need to be turned away explicitly;
    // otherwise an empty array could read as a book made of defaults.
    expect(() => BookBean.fromJson([])).toThrow();
    expect(() => ChapterBean.fromJson(null)).toThrow();
  });
});

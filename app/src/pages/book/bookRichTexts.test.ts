/*
 * Checks the rich-text builders in two ways: fixed inputs must give the exact HTML, and difficult
 * values put into each slot must come out as text. The second part pairs every builder entry with
 * every hostile value, six by five, so 30 cases. It compares the tags found in the result with
 * those of the template and then decodes the text to find the value again.
 */
import escapeHtml from 'escape-html';
import { describe, expect, it } from 'vitest';
import { bookAuthorHtml, bookIntroHtml, searchAuthorHtml, searchBookHtml } from './bookRichTexts';

/**
 * They cover a new element, closing the template's own tags, both kinds of quotes, and text that
 * already looks escaped and has to come back with its entities intact.
 */
const hostile = [
  '<img src=x onerror=alert(1)>',
  '</b></p><script>alert(1)</script>',
  '"><svg onload=alert(1)>',
  "' onmouseover='alert(1)",
  '&lt;b&gt;already escaped&lt;/b&gt;',
];

/** The tags of a piece of HTML, in order: what a renderer would turn into elements. */
const tagsOf = (html: string) => [...html.matchAll(/<\/?[a-zA-Z][^>]*>/g)].map((m) => m[0]);

/**
 * The order matters. Tags are removed before "<" is restored, or the value's own would be removed
 * too. "&amp;" comes last: "&amp;lt;" must become "&lt;", while decoding it first would go on to
 * "<".
 */
const decode = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * Each entry fills one slot with the value, keeps any other slot fixed, and lists the template's
 * tags in order, so a change to a template needs the same change here.
 */
const builders: [string, (value: string) => string, string[]][] = [
  [
    'search author row',
    (value) => searchAuthorHtml(value),
    ['<p style="margin-left:20px">', '<b>', '</b>', '</p>'],
  ],
  [
    'search book row (author)',
    (value) => searchBookHtml(value, '简介'),
    ['<p style="margin-left:20px">', '<b>', '</b>', '</p>', '<p>', '</p>'],
  ],
  [
    'search book row (introduction)',
    (value) => searchBookHtml('孔子', value),
    ['<p style="margin-left:20px">', '<b>', '</b>', '</p>', '<p>', '</p>'],
  ],
  [
    'detail author block',
    (value) => bookAuthorHtml('作者', value),
    ['<b>', '</b>', '<p style="margin-left:20px">', '<b>', '</b>', '</p>'],
  ],
  [
    'detail author block (label)',
    (value) => bookAuthorHtml(value, '孔子'),
    ['<b>', '</b>', '<p style="margin-left:20px">', '<b>', '</b>', '</p>'],
  ],
  ['detail introduction block', (value) => bookIntroHtml('简介', value), ['<b>', '</b>', '<br/>']],
];

describe('rich texts', () => {
  it.each([
    [searchAuthorHtml('李白'), '<p style="margin-left:20px"><b>李白</b></p>'],
    [
      searchBookHtml('孔子', '儒家经典'),
      '<p style="margin-left:20px"><b>孔子</b></p><p>儒家经典</p>',
    ],
    [bookAuthorHtml('作者', '蘇軾'), '<b>作者</b><p style="margin-left:20px"><b>蘇軾</b></p>'],
    [bookIntroHtml('簡介', '东坡 & 友人'), '<b>簡介</b><br/>东坡 &amp; 友人'],
  ])('builds %s', (html, expected) => {
    expect(html).toBe(expected);
  });

  describe.each(builders)('%s', (_name, build, templateTags) => {
    it.each(hostile)('keeps %s as text', (value) => {
      const html = build(value);
      // Equal tags show that the value added no element, but a builder that lost the value would
      // pass as well, so the next check requires the full text to be present.
      expect(tagsOf(html)).toEqual(templateTags);
      expect(decode(html)).toContain(value);
    });
  });

  it('escapes every character that can open markup or leave an attribute', () => {
    // Pins the exact entities of the escape-html package, the same five that decode turns back.
    expect(escapeHtml(`<>&"'`)).toBe('&lt;&gt;&amp;&quot;&#39;');
  });
});

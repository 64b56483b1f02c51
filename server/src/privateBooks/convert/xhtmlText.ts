// The plain paragraphs of an XHTML content document: block elements become paragraphs, line
// breaks end one, scripts, styles and ruby annotations are dropped, entities decoded.
// htmlparser2 reads no DTD, so a document's declared or external entities are never expanded
// or fetched: "&xxe;" stays the literal text it is.
import { Parser } from 'htmlparser2';

const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'td',
  'th',
  'tr',
  'ul',
  'br',
  'body',
]);
const SKIPPED = new Set(['script', 'style', 'head', 'rt', 'rp', 'svg', 'math', 'template']);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const CJK = '\\p{Script=Han}\\u3000-\\u303f\\uff00-\\uffef';
const LINE_BREAK_BETWEEN_CJK = new RegExp(`(?<=[${CJK}])[ \\t]*[\\r\\n]\\s*(?=[${CJK}])`, 'gu');

export interface XhtmlText {
  paragraphs: string[];
  /** The text of the first heading element, "" when there is none. */
  firstHeading: string;
}

function clean(text: string): string {
  // Source line breaks inside a Chinese sentence are not spaces of the text.
  return text.replace(LINE_BREAK_BETWEEN_CJK, '').replace(/\s+/g, ' ').trim();
}

function localName(name: string): string {
  const colon = name.lastIndexOf(':');
  return (colon < 0 ? name : name.slice(colon + 1)).toLowerCase();
}

export function xhtmlText(markup: string): XhtmlText {
  const paragraphs: string[] = [];
  let buffer = '';
  let skipDepth = 0;
  // Only the body is text: what a DOCTYPE's internal subset leaves behind stands before it.
  let bodyDepth = 0;
  let headingDepth = 0;
  let heading = '';
  let firstHeading = '';
  const flush = (): void => {
    const text = clean(buffer);
    if (text !== '') paragraphs.push(text);
    buffer = '';
  };
  const parser = new Parser(
    {
      onopentagname(name) {
        const tag = localName(name);
        if (tag === 'body') bodyDepth += 1;
        if (SKIPPED.has(tag)) skipDepth += 1;
        else if (BLOCKS.has(tag)) flush();
        if (HEADINGS.has(tag)) headingDepth += 1;
      },
      onclosetag(name) {
        const tag = localName(name);
        if (tag === 'body') bodyDepth = Math.max(0, bodyDepth - 1);
        if (SKIPPED.has(tag)) skipDepth = Math.max(0, skipDepth - 1);
        else if (BLOCKS.has(tag)) flush();
        if (HEADINGS.has(tag) && headingDepth > 0) {
          headingDepth -= 1;
          if (headingDepth === 0 && firstHeading === '') firstHeading = clean(heading);
        }
      },
      ontext(text) {
        if (skipDepth > 0 || bodyDepth === 0) return;
        buffer += text;
        if (headingDepth > 0) heading += text;
      },
    },
    { decodeEntities: true, recognizeSelfClosing: true, lowerCaseTags: true },
  );
  parser.write(markup);
  parser.end();
  flush();
  return { paragraphs, firstHeading };
}

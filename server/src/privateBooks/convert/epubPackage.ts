// The package document of an EPUB and its table of contents: metadata, the spine's content
// documents in reading order, and the titles the table of contents gives them (EPUB 3 nav
// document or EPUB 2 NCX, nested entries flattened in document order).
import { parseDocument } from 'htmlparser2';
import type { ChildNode, Element } from 'domhandler';

export interface EpubPackage {
  title: string;
  creator: string;
  /** Archive paths of the spine's content documents, in reading order. */
  spine: string[];
  /** Archive path of the table of contents and whether it is an EPUB 3 nav document. */
  toc: { path: string; nav: boolean } | undefined;
}

function localName(name: string): string {
  const colon = name.lastIndexOf(':');
  return (colon < 0 ? name : name.slice(colon + 1)).toLowerCase();
}

function* elements(nodes: ChildNode[]): Generator<Element> {
  for (const node of nodes) {
    if (node.type !== 'tag' && node.type !== 'script' && node.type !== 'style') continue;
    yield node;
    yield* elements(node.children);
  }
}

function textOf(node: ChildNode): string {
  if (node.type === 'text') return node.data;
  if ('children' in node) return node.children.map(textOf).join('');
  return '';
}

function attribute(element: Element, name: string): string | undefined {
  for (const [key, value] of Object.entries(element.attribs)) {
    if (localName(key) === name) return value;
  }
  return undefined;
}

function xmlElements(xml: string): Element[] {
  return [...elements(parseDocument(xml, { xmlMode: true, decodeEntities: true }).children)];
}

/** Resolves a (percent-encoded) href against the directory of the document that holds it. */
export function resolveHref(base: string, href: string): string {
  const path = href.split('#')[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    decoded = path;
  }
  const parts = base.split('/').slice(0, -1);
  for (const part of decoded.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

export function rootFilePath(containerXml: string): string | undefined {
  const rootFile = xmlElements(containerXml).find(
    (element) => localName(element.name) === 'rootfile',
  );
  return rootFile === undefined ? undefined : attribute(rootFile, 'full-path');
}

const CONTENT_TYPES = new Set(['application/xhtml+xml', 'text/html', 'application/xml']);

export function readPackage(opfPath: string, opfXml: string): EpubPackage {
  const all = xmlElements(opfXml);
  const first = (name: string): string => {
    const element = all.find((candidate) => localName(candidate.name) === name);
    return element === undefined ? '' : textOf(element).trim();
  };
  const items = new Map<string, { path: string; mediaType: string; properties: string }>();
  for (const element of all) {
    if (localName(element.name) !== 'item') continue;
    const id = attribute(element, 'id');
    const href = attribute(element, 'href');
    if (id === undefined || href === undefined) continue;
    items.set(id, {
      path: resolveHref(opfPath, href),
      mediaType: (attribute(element, 'media-type') ?? '').toLowerCase(),
      properties: attribute(element, 'properties') ?? '',
    });
  }
  const spineElement = all.find((element) => localName(element.name) === 'spine');
  const spine: string[] = [];
  for (const element of all) {
    if (localName(element.name) !== 'itemref' || attribute(element, 'linear') === 'no') continue;
    const item = items.get(attribute(element, 'idref') ?? '');
    if (item !== undefined && CONTENT_TYPES.has(item.mediaType)) spine.push(item.path);
  }
  const nav = [...items.values()].find((item) => item.properties.split(/\s+/).includes('nav'));
  const ncx =
    items.get(spineElement === undefined ? '' : (attribute(spineElement, 'toc') ?? '')) ??
    [...items.values()].find((item) => item.mediaType === 'application/x-dtbncx+xml');
  const toc =
    nav !== undefined
      ? { path: nav.path, nav: true }
      : ncx === undefined
        ? undefined
        : { path: ncx.path, nav: false };
  return { title: first('title'), creator: first('creator'), spine, toc };
}

/** Content document path to its title: the first entry of the table of contents that names it. */
export function tocTitles(tocPath: string, tocXml: string, nav: boolean): Map<string, string> {
  const titles = new Map<string, string>();
  const add = (href: string | undefined, title: string): void => {
    const text = title.replace(/\s+/g, ' ').trim();
    if (href === undefined || text === '') return;
    const path = resolveHref(tocPath, href);
    if (!titles.has(path)) titles.set(path, text);
  };
  const all = nav
    ? [...elements(parseDocument(tocXml, { xmlMode: false, decodeEntities: true }).children)]
    : xmlElements(tocXml);
  if (nav) {
    const navs = all.filter((element) => localName(element.name) === 'nav');
    const tocNav = navs.find((element) => attribute(element, 'type') === 'toc') ?? navs[0];
    if (tocNav === undefined) return titles;
    for (const anchor of elements(tocNav.children)) {
      if (localName(anchor.name) === 'a') add(attribute(anchor, 'href'), textOf(anchor));
    }
    return titles;
  }
  for (const point of all) {
    if (localName(point.name) !== 'navpoint') continue;
    const children = point.children.filter((child): child is Element => child.type === 'tag');
    const label = children.find((child) => localName(child.name) === 'navlabel');
    const content = children.find((child) => localName(child.name) === 'content');
    if (label !== undefined && content !== undefined) add(attribute(content, 'src'), textOf(label));
  }
  return titles;
}

// An EPUB as a book: chapters in spine order titled from the table of contents. A content
// document the table of contents does not name continues the chapter before it (producers
// split long chapters into several files); before the first named one, or in a book
// without a table of contents, it is a chapter of its own, titled by its first heading.
import { ConversionRefusal, type PlainBook, type PlainChapter } from './ConvertedBook.ts';
import { CORRUPT_FILE, EpubArchive, type ArchiveLimits } from './EpubArchive.ts';
import { readPackage, rootFilePath, tocTitles } from './epubPackage.ts';
import { isProtected } from './epubProtection.ts';
import { xhtmlText } from './xhtmlText.ts';

export const PROTECTED = '该文件受数字版权保护（DRM），无法转换';
export const NO_TEXT = '文件中没有可读的文字';

export async function epubBook(
  bytes: Uint8Array,
  fallbackName: string,
  limits?: ArchiveLimits,
): Promise<PlainBook> {
  const archive = await EpubArchive.open(bytes, limits);
  const container = await archive.text('META-INF/container.xml');
  const opfPath = container === undefined ? undefined : rootFilePath(container);
  const opf = opfPath === undefined ? undefined : await archive.text(opfPath);
  if (opfPath === undefined || opf === undefined) throw new ConversionRefusal(CORRUPT_FILE);
  if (await isProtected(archive)) throw new ConversionRefusal(PROTECTED);
  const pkg = readPackage(opfPath, opf);
  const tocXml = pkg.toc === undefined ? undefined : await archive.text(pkg.toc.path);
  const titles =
    pkg.toc === undefined || tocXml === undefined
      ? new Map<string, string>()
      : tocTitles(pkg.toc.path, tocXml, pkg.toc.nav);
  const name = pkg.title === '' ? fallbackName : pkg.title;
  const chapters: PlainChapter[] = [];
  let named = false;
  for (const path of pkg.spine) {
    const markup = await archive.text(path);
    if (markup === undefined) continue;
    const { paragraphs, firstHeading } = xhtmlText(markup);
    const title = titles.get(path);
    const last = chapters.at(-1);
    if (title === undefined && named && last !== undefined) {
      last.paragraphs.push(...paragraphs);
      continue;
    }
    if (title !== undefined) named = true;
    if (paragraphs.length === 0) continue;
    chapters.push({
      name: title ?? (firstHeading === '' ? `${name} ${chapters.length + 1}` : firstHeading),
      paragraphs,
    });
  }
  if (chapters.length === 0) throw new ConversionRefusal(NO_TEXT);
  return { name, authorName: pkg.creator, chapters };
}

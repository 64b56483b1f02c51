// Whether an EPUB's content is encrypted (DRM). Only font obfuscation, which hides embedded
// font files and nothing of the text, leaves a book readable.
import { parseDocument } from 'htmlparser2';
import type { EpubArchive } from './EpubArchive.ts';

const FONT_OBFUSCATION = new Set([
  'http://www.idpf.org/2008/embedding',
  'http://ns.adobe.com/pdf/enc#RC',
]);

export async function isProtected(archive: EpubArchive): Promise<boolean> {
  if (archive.has('META-INF/rights.xml')) return true;
  const xml = await archive.text('META-INF/encryption.xml');
  if (xml === undefined) return false;
  const algorithms: string[] = [];
  const parser = parseDocument(xml, { xmlMode: true });
  const walk = (nodes: typeof parser.children): void => {
    for (const node of nodes) {
      if (node.type !== 'tag') continue;
      if (node.name.endsWith('EncryptionMethod')) algorithms.push(node.attribs.Algorithm ?? '');
      walk(node.children);
    }
  };
  walk(parser.children);
  return algorithms.some((algorithm) => !FONT_OBFUSCATION.has(algorithm));
}

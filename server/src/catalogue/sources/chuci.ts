import type { SourceReader } from './shapes.ts';

// One chapter per piece, named "九歌·湘君" inside a cycle; the collection has several authors,
// so each piece opens with its author's name.
export const readChuci: SourceReader = (dist) =>
  dist
    .read('chuci/chuci.json')
    .items()
    .map((piece) => {
      const title = piece.field('title').string();
      const section = piece.field('section').string();
      return {
        name: section === title ? title : `${section}·${title}`,
        paragraphs: [piece.field('author').string(), ...piece.field('content').strings()],
      };
    });

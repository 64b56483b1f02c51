// Anthologies of many writers: {"content": [{"content": [piece]}]}, grouped by volume or form.
// One chapter per piece, opening with its writer, since the book's author is only the compiler.
import type { SourceReader } from './shapes.ts';
import type { SourceValue } from './SourceValue.ts';

function anthology(file: string, byline: (piece: SourceValue) => string): SourceReader {
  return (dist) =>
    dist
      .read(file)
      .field('content')
      .items()
      .flatMap((group) => group.field('content').items())
      .map((piece) => ({
        name: piece.field('chapter').string(),
        paragraphs: [byline(piece), ...pieceLines(piece.field('paragraphs'))],
      }));
}

// A set of poems under one title (秋兴八首) holds each poem as {"subchapter": "其一", "paragraphs"}.
function pieceLines(paragraphs: SourceValue): string[] {
  return paragraphs
    .items()
    .flatMap((item) =>
      item.isString()
        ? [item.string()]
        : [item.field('subchapter').string(), ...item.field('paragraphs').strings()],
    );
}

/** "先秦：左丘明 " with source "《左傳》" reads "先秦·左丘明《左傳》"; a source in brackets only repeats the writer. */
export const readGuwenguanzhi = anthology('mengxue/guwenguanzhi.json', (piece) => {
  const writer = piece.field('author').string().trim().replace('：', '·');
  const source = piece.field('source').string().trim();
  return source.startsWith('《') ? `${writer}${source}` : writer;
});

export const readTangshi = anthology('mengxue/tangshisanbaishou.json', (piece) =>
  piece.field('author').string(),
);

// The dynasty prefixes of this file are wrong in places (韩愈 marked Song), so only the name is kept.
export const readQianjiashi = anthology('mengxue/qianjiashi.json', (piece) =>
  piece
    .field('author')
    .string()
    .replace(/^（.*?）/u, ''),
);

import type { SourceReader } from './shapes.ts';

// One chapter per poem; the section goes into the name because titles repeat across sections
// (three poems are called 扬之水).
export const readShijing: SourceReader = (dist) =>
  dist
    .read('shijing/shijing.json')
    .items()
    .map((poem) => ({
      name: `${poem.field('section').string()}·${poem.field('title').string()}`,
      paragraphs: poem.field('content').strings(),
    }));

import { firstPhrase } from './shapes.ts';
import type { SourceReader } from './shapes.ts';

// One chapter per saying, followed by the friends' comments that every edition prints with it;
// the sayings have no titles, so each is named by its opening words.
export const readYoumengying: SourceReader = (dist) =>
  dist
    .read('youmengying/youmengying.json')
    .items()
    .map((saying) => {
      const content = saying.field('content').string();
      return {
        name: firstPhrase(content),
        paragraphs: [content, ...saying.field('comment').stringOrStrings()],
      };
    });

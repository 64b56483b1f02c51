/** How many card pictures each theme brightness has (assets/images/light, …/dark). */
export const lightCoverCount = 7;
export const darkCoverCount = 11;

/**
 * The card picture of a book, 1 to `count`, chosen from its id code: a book keeps its cover
 * on every screen and visit, while the library still looks varied.
 */
export function coverPicture(idCode: string, count: number): number {
  // FNV-1a over the UTF-16 code units: cheap, and neighbouring ids land far apart.
  let hash = 0x811c9dc5;
  for (let index = 0; index < idCode.length; index++) {
    hash ^= idCode.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash % count) + 1;
}

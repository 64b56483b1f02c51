/** How a background picture is fitted into its area; the names are the stored fit values. */
export type BgImgFit =
  'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'scaleDown' | 'none';

const bgImgFits: ReadonlySet<string> = new Set<BgImgFit>([
  'cover',
  'contain',
  'fill',
  'fitWidth',
  'fitHeight',
  'scaleDown',
  'none',
]);

function isBgImgFit(name: string): name is BgImgFit {
  return bgImgFits.has(name);
}

export const Constants = {
  /** A stored fit name as a fit mode; anything unknown covers the area. */
  getBgImgFit(name: string): BgImgFit {
    return isBgImgFit(name) ? name : 'cover';
  },
};

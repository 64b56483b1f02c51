import type { BgImgFit } from './consts';

/** The style of an `<img>` centred in a clipping box of the area's size. */
export interface BgImgFitCss {
  objectFit: 'cover' | 'contain' | 'fill' | 'scale-down' | 'none';
  width: string;
  height: string;
}

const whole = { width: '100%', height: '100%' };

const fitCss: Readonly<Record<BgImgFit, BgImgFitCss>> = {
  cover: { objectFit: 'cover', ...whole },
  contain: { objectFit: 'contain', ...whole },
  fill: { objectFit: 'fill', ...whole },
  // The free side follows the aspect ratio and may overflow the box, which clips it.
  fitWidth: { objectFit: 'fill', width: '100%', height: 'auto' },
  fitHeight: { objectFit: 'fill', width: 'auto', height: '100%' },
  scaleDown: { objectFit: 'scale-down', ...whole },
  none: { objectFit: 'none', ...whole },
};

export function bgImgFitCss(fit: BgImgFit): BgImgFitCss {
  return fitCss[fit];
}

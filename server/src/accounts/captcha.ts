// The image verification code picture: four digits drawn as an SVG with noise
// lines, since the app's code fields take digits.
import { createRequire } from 'node:module';
import type * as SvgCaptcha from 'svg-captcha';

// Loaded with the first picture: it parses its font when loaded.
let svgCaptcha: typeof SvgCaptcha | undefined;

export interface CaptchaPicture {
  text: string;
  svg: string;
}

export function drawCaptcha(): CaptchaPicture {
  svgCaptcha ??= createRequire(import.meta.url)('svg-captcha') as typeof SvgCaptcha;
  const picture = svgCaptcha.create({
    size: 4,
    charPreset: '0123456789',
    noise: 2,
    width: 120,
    height: 50,
    fontSize: 50,
    background: '#f4f1e8',
  });
  return { text: picture.text, svg: picture.data };
}

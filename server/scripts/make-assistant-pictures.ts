// Draws the assistants' pictures for the file server: a tinted seal-like tile with one simple
// motif each (an open book, sound rings, a brush stroke, sun and moon), as PNG through the
// app's small encoder. Run again after a change: `npx tsx server/scripts/make-assistant-pictures.ts`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { png } from '../../app/scripts/png.ts';

type Rgb = readonly [number, number, number];
type Motif = (x: number, y: number) => number;

const size = 160;
const out = fileURLToPath(new URL('../assets/assistants/', import.meta.url));

function smooth(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** 1 inside a band of half-width `half` around the distance `d`, anti-aliased. */
function band(d: number, half: number): number {
  return 1 - smooth(half - 0.75, half + 0.75, Math.abs(d));
}

const book: Motif = (x, y) => {
  // Two pages meeting at the spine, with three text lines on each.
  const u = Math.abs(x - 80);
  const pageTop = 52 + u * 0.18;
  const inPage = u < 46 && y > pageTop && y < pageTop + 60 ? 1 : 0;
  const lines = [0, 1, 2].some(
    (i) => Math.abs(y - (pageTop + 16 + i * 14)) < 1.6 && u > 8 && u < 40,
  );
  return Math.max(inPage * 0.55, lines ? 1 : 0, band(u, 1.5) * (y > 52 && y < 118 ? 1 : 0));
};

const rings: Motif = (x, y) => {
  const d = Math.hypot(x - 58, y - 80);
  const right = x > 58 ? 1 : 0;
  return Math.max(
    1 - smooth(9, 11, d),
    [24, 38, 52].reduce((best, r) => Math.max(best, band(d - r, 2.5) * right), 0),
  );
};

const brush: Motif = (x, y) => {
  // A stroke that swells and tapers along a gentle curve.
  const t = (x - 34) / 92;
  if (t < 0 || t > 1) return 0;
  const centre = 100 - 36 * t + 10 * Math.sin(t * Math.PI);
  const half = 2 + 9 * Math.sin(t * Math.PI) ** 0.7;
  return band(y - centre, half);
};

const sunMoon: Motif = (x, y) => {
  const sun = 1 - smooth(17, 19, Math.hypot(x - 62, y - 72));
  const moon =
    (1 - smooth(20, 22, Math.hypot(x - 100, y - 92))) * smooth(18, 20, Math.hypot(x - 110, y - 84));
  return Math.max(sun, moon);
};

const pictures: ReadonlyArray<[string, Rgb, Rgb, Motif]> = [
  ['gujintong.png', [122, 46, 38], [248, 230, 206], sunMoon],
  ['shutong.png', [44, 92, 86], [228, 242, 234], book],
  ['zhuyin.png', [54, 72, 128], [226, 232, 248], rings],
  ['yibi.png', [112, 84, 36], [246, 234, 204], brush],
];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

for (const [name, ground, ink, motif] of pictures) {
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const shade = mix(ground, [0, 0, 0], 0.25 * (y / size));
      const frame = band(Math.max(Math.abs(x - 80), Math.abs(y - 80)) - 70, 1.6);
      const colour = mix(shade, ink, Math.max(motif(x, y), frame * 0.8));
      pixels.set(
        colour.map((c) => Math.round(c)),
        (y * size + x) * 3,
      );
    }
  }
  writeFileSync(`${out}${name}`, png(pixels, size, size));
  console.log(`${out}${name}`);
}

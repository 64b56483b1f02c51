// Draws the cover-card backgrounds of the library pages: quiet paper-like gradients with a
// thread-bound frame and one classical motif each, written as PNG (png.ts). Run again after
// changing a palette: `npx tsx app/scripts/make-covers.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png';

type Rgb = readonly [number, number, number];
type Motif = 'mountains' | 'waves' | 'moon' | 'bamboo' | 'clouds' | 'lattice';

interface Cover {
  top: Rgb;
  bottom: Rgb;
  ink: Rgb;
  motif: Motif;
}

/**
 * Positions in the motifs are mostly fractions of this size, but radii, line widths and frame
 * insets are in pixels, so a new size does not scale them.
 */
const width = 240;
const height = 320;

// Both themes write the card title in a near-white; every tone keeps it readable (see check below).
const light: readonly Cover[] = [
  { top: [78, 128, 120], bottom: [52, 98, 92], ink: [226, 240, 232], motif: 'mountains' },
  { top: [70, 102, 150], bottom: [46, 74, 120], ink: [220, 230, 246], motif: 'waves' },
  { top: [168, 82, 64], bottom: [136, 58, 46], ink: [250, 226, 206], motif: 'moon' },
  { top: [140, 108, 52], bottom: [112, 82, 36], ink: [246, 232, 196], motif: 'bamboo' },
  { top: [120, 84, 124], bottom: [92, 60, 98], ink: [240, 224, 242], motif: 'clouds' },
  { top: [60, 118, 140], bottom: [40, 90, 112], ink: [214, 236, 244], motif: 'lattice' },
  { top: [98, 122, 70], bottom: [72, 96, 50], ink: [232, 242, 214], motif: 'mountains' },
];

const dark: readonly Cover[] = [
  { top: [38, 44, 52], bottom: [22, 26, 32], ink: [120, 134, 150], motif: 'mountains' },
  { top: [30, 42, 62], bottom: [16, 24, 40], ink: [104, 126, 168], motif: 'waves' },
  { top: [58, 34, 32], bottom: [34, 18, 18], ink: [168, 110, 96], motif: 'moon' },
  { top: [44, 50, 34], bottom: [26, 30, 18], ink: [136, 150, 104], motif: 'bamboo' },
  { top: [48, 36, 56], bottom: [28, 20, 34], ink: [146, 118, 160], motif: 'clouds' },
  { top: [26, 48, 52], bottom: [14, 28, 32], ink: [96, 150, 156], motif: 'lattice' },
  { top: [54, 44, 30], bottom: [32, 24, 14], ink: [168, 140, 96], motif: 'mountains' },
  { top: [34, 34, 40], bottom: [18, 18, 22], ink: [130, 130, 146], motif: 'waves' },
  { top: [24, 40, 34], bottom: [12, 24, 20], ink: [92, 146, 122], motif: 'moon' },
  { top: [50, 30, 44], bottom: [30, 16, 26], ink: [160, 104, 140], motif: 'clouds' },
  { top: [36, 40, 58], bottom: [20, 22, 36], ink: [120, 128, 176], motif: 'lattice' },
];

/** A repeatable generator, so that a run gives the same files. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. The product stays below 2^53, so it is exact
  // in a double, and dividing by 2^32 gives 0 up to but not including 1. Seed 0 gives 1013904223
  // first, about 0.236.
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/**
 * Goes from 0 at edge0 to 1 at edge1 with a soft start and end, and is clamped outside: smooth(40,
 * 42, 41) has t = 0.5 and gives 0.5. The two edges must differ, or the division fails.
 */
function smooth(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** How strongly the motif covers the pixel, 0..1 (anti-aliased over about a pixel). */
function motifCover(motif: Motif, x: number, y: number, seed: number): number {
  // Both run from 0 to just under 1, with v growing downwards, so a larger v is lower on the card.
  const u = x / width;
  const v = y / height;
  switch (motif) {
    // Everything below a ridge line is covered, the far ridge at half strength so that the near
    // one stands out. The seed shifts the sines, so two covers with this motif get different
    // ridges.
    case 'mountains': {
      const far = 0.72 - 0.08 * Math.sin(u * 7 + seed) - 0.05 * Math.sin(u * 17 + seed * 3);
      const near = 0.82 - 0.06 * Math.sin(u * 5 + seed * 2 + 1) - 0.03 * Math.sin(u * 23);
      return Math.max(
        0.5 * smooth(far - 0.004, far + 0.004, v),
        smooth(near - 0.004, near + 0.004, v),
      );
    }
    // Four wavy lines around 0.7, 0.765, 0.83 and 0.895 of the height, each shifted by its row so
    // that they do not run in parallel.
    case 'waves': {
      let cover = 0;
      for (let row = 0; row < 4; row++) {
        const base = 0.7 + row * 0.065;
        const line = base + 0.018 * Math.sin(u * 18 + row * 1.7 + seed);
        cover = Math.max(cover, 1 - smooth(0.002, 0.006, Math.abs(v - line)));
      }
      return cover;
    }
    // The disc is centred at x 168, y 83.2 and fades out between 40 and 42 pixels from there; the
    // ground starts at 0.86 of the height.
    case 'moon': {
      const dx = x - width * 0.7;
      const dy = y - height * 0.26;
      const disc = 1 - smooth(40, 42, Math.hypot(dx, dy));
      const horizon = smooth(0.86, 0.865, v) * 0.8;
      return Math.max(disc * 0.7, horizon);
    }
    case 'bamboo': {
      let cover = 0;
      for (const [stem, lean] of [
        [0.16, 0.02],
        [0.26, -0.015],
        [0.84, 0.01],
      ] as const) {
        // The lean moves the stem sideways on the way down: the first one starts at x 38.4 and
        // ends near 43.2.
        const centre = (stem + lean * v) * width;
        // The fraction passes 0.5 once in every ninth of the height, and there the stem thins to
        // 0.35 for a knot. The stem's own offset keeps the knots of neighbours from lining up.
        const knot = Math.abs(((v * 9 + stem * 5) % 1) - 0.5) < 0.012 ? 0.35 : 1;
        cover = Math.max(
          cover,
          (1 - smooth(3, 4.5, Math.abs(x - centre))) * knot * smooth(0.1, 0.2, v),
        );
      }
      return cover * 0.8;
    }
    case 'clouds': {
      let cover = 0;
      // Each entry is a centre in fractions of the card and a radius in pixels. Two rings are
      // drawn around it, so 34 gives one at 34 and one at 18.7.
      for (const [cx, cy, r] of [
        [0.22, 0.78, 34],
        [0.36, 0.8, 26],
        [0.7, 0.2, 30],
        [0.82, 0.22, 22],
      ] as const) {
        const d = Math.hypot(x - cx * width, y - cy * height);
        cover = Math.max(cover, 1 - smooth(1.5, 3.5, Math.abs(d - r)));
        cover = Math.max(cover, 1 - smooth(1.5, 3.5, Math.abs(d - r * 0.55)));
      }
      return cover * 0.8;
    }
    case 'lattice': {
      const inBand = v > 0.72 && v < 0.92 ? 1 : 0;
      const gx = Math.abs(((x / 25) % 1) - 0.5);
      const gy = Math.abs((((y - height * 0.72) / 25) % 1) - 0.5);
      const line = Math.max(
        1 - smooth(0.42, 0.47, 0.5 - gx + 0.0),
        1 - smooth(0.42, 0.47, 0.5 - gy),
      );
      return inBand * line * 0.8;
    }
  }
}

/** The double frame of a thread-bound book, and the binding stitches along the left edge. */
function frameCover(x: number, y: number): number {
  const line = (inset: number, thickness: number) => {
    // The distance inwards from the nearest side of the inset rectangle, negative outside it. For
    // line(14, 2), x = 14 gives 0 and x = 15 gives 1, both drawn, while x = 16 gives 2 and is not.
    const edge = Math.min(x - inset, y - inset, width - 1 - inset - x, height - 1 - inset - y);
    return edge >= 0 && edge < thickness ? 1 : 0;
  };
  // Four stitches two pixels wide, each reaching 9.6 pixels up and down from its centre, left of
  // the outer frame line.
  const stitch =
    x >= 6 && x < 8 && [0.12, 0.36, 0.64, 0.88].some((s) => Math.abs(y / height - s) < 0.03);
  return Math.max(line(14, 2), line(20, 1) * 0.6, stitch ? 0.9 : 0);
}

/**
 * Gives a at t = 0 and b at t = 1. The result is not rounded, so several mixes can follow each
 * other without losing precision.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function draw(cover: Cover, seed: number): Uint8Array {
  // One number is drawn per pixel in a fixed order, so the same seed repeats the same grain.
  const noise = random(seed * 7919 + 17);
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Dividing by height - 1 makes the last row exactly the bottom tone.
      let colour = mix(cover.top, cover.bottom, y / (height - 1));
      // The low factor keeps the motif faint even where it covers fully; the frame is mixed in
      // afterwards and so lies over it.
      colour = mix(colour, cover.ink, 0.22 * motifCover(cover.motif, x, y, seed));
      colour = mix(colour, cover.ink, 0.35 * frameCover(x, y));
      // Paper grain: a faint fibre noise, stronger along the rows like laid paper.
      const grain = (noise() - 0.5) * 3 + Math.sin(y * 1.3) * 1.2;
      // Three bytes per pixel, row by row: x = 2, y = 1 starts at byte 726.
      const at = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        // Clamped because a Uint8Array would wrap a value outside 0..255 round to the other end.
        pixels[at + c] = Math.max(0, Math.min(255, Math.round((colour[c] ?? 0) + grain)));
      }
    }
  }
  return pixels;
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear first, then weighted. Black
 * gives 0 and white 1.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted so that the lighter colour is on top whichever way round the two are passed; the ratio
  // runs from 1 to 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

// The card titles: white (light themes) and 0xfffff6ed (dark theme).
const titleColours: Record<string, Rgb> = { light: [255, 255, 255], dark: [255, 246, 237] };
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

for (const [name, set] of [
  ['light', light],
  ['dark', dark],
] as const) {
  const title = titleColours[name] ?? [255, 255, 255];
  mkdirSync(join(root, name), { recursive: true });
  set.forEach((cover, index) => {
    // The title sits mid-card, where the gradient is halfway between its two tones.
    const behindTitle = mix(cover.top, cover.bottom, 0.5);
    const ratio = contrast(title, behindTitle);
    // Stops the run before this cover is written, though covers done earlier in the run are
    // already on disk. Only the gradient is measured, without motif or grain.
    if (ratio < 4.5)
      throw new Error(`${name}/${index + 1}: title contrast ${ratio.toFixed(2)} < 4.5`);
    const file = join(root, name, `${index + 1}@2x.png`);
    // Light covers use the seeds 1 to 7 and dark ones 100 to 110, so no two covers share their
    // grain. Moving a cover in its list changes its file name and its drawing.
    writeFileSync(file, png(draw(cover, index + (name === 'dark' ? 100 : 1)), width, height));
    console.log(`${file} (title contrast ${ratio.toFixed(2)})`);
  });
}

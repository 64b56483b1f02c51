// Draws the reader's three built-in background pictures: ink-wash landscapes of layered
// ridges in mist on rice paper, pale enough to sit under the text. Run again after changing
// a scene: `npx tsx app/scripts/make-reader-backgrounds.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png';

type Rgb = readonly [number, number, number];

interface Ridge {
  /** Height of the ridge's base line, as a share of the picture from the top. */
  base: number;
  /** Peak height as a share of the picture. */
  amplitude: number;
  /** Ridge waves across the picture. */
  waves: number;
  ink: Rgb;
}

interface Scene {
  file: string;
  paper: Rgb;
  mist: Rgb;
  ridges: readonly Ridge[];
  /** A pale sun or moon, as shares of width and height, or none. */
  orb?: { x: number; y: number; radius: number; tint: Rgb };
}

const width = 540;
const height = 960;

const scenes: readonly Scene[] = [
  {
    // 飞岫: peaks floating over clouds.
    file: 'reader_bg_01.png',
    paper: [246, 242, 230],
    mist: [250, 248, 242],
    ridges: [
      { base: 0.34, amplitude: 0.16, waves: 2.2, ink: [196, 204, 200] },
      { base: 0.52, amplitude: 0.12, waves: 3.1, ink: [168, 180, 176] },
      { base: 0.78, amplitude: 0.1, waves: 4.3, ink: [140, 154, 150] },
    ],
    orb: { x: 0.72, y: 0.16, radius: 0.07, tint: [236, 196, 170] },
  },
  {
    // 清峰: one clear high peak.
    file: 'reader_bg_02.png',
    paper: [240, 244, 240],
    mist: [246, 249, 246],
    ridges: [
      { base: 0.46, amplitude: 0.3, waves: 0.9, ink: [178, 196, 190] },
      { base: 0.7, amplitude: 0.1, waves: 2.6, ink: [150, 172, 164] },
      { base: 0.88, amplitude: 0.06, waves: 5.2, ink: [128, 150, 142] },
    ],
  },
  {
    // 幽谷: a deep valley between steep sides.
    file: 'reader_bg_03.png',
    paper: [238, 238, 232],
    mist: [244, 244, 240],
    ridges: [
      { base: 0.3, amplitude: 0.12, waves: 1.6, ink: [196, 198, 194] },
      { base: 0.56, amplitude: 0.22, waves: 1.2, ink: [160, 166, 160] },
      { base: 0.84, amplitude: 0.18, waves: 2.1, ink: [122, 130, 126] },
    ],
    orb: { x: 0.24, y: 0.12, radius: 0.05, tint: [232, 232, 222] },
  },
];

/** A repeatable generator, so that a run gives the same files. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** The ridge's top edge at column x, in pixels from the top. */
function ridgeTop(ridge: Ridge, x: number, phase: number): number {
  const u = x / width;
  const shape =
    Math.sin(u * Math.PI * ridge.waves + phase) * 0.6 +
    Math.sin(u * Math.PI * ridge.waves * 2.7 + phase * 1.9) * 0.25 +
    Math.sin(u * Math.PI * ridge.waves * 7.3 + phase * 0.7) * 0.15;
  return (ridge.base - ridge.amplitude * Math.max(0, shape * 0.5 + 0.5)) * height;
}

function draw(scene: Scene, seed: number): Uint8Array {
  const next = random(seed);
  const phases = scene.ridges.map(() => next() * Math.PI * 2);
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour: Rgb = mix(scene.paper, scene.mist, 1 - y / height);
      if (scene.orb !== undefined) {
        const dx = x / width - scene.orb.x;
        const dy = (y / height - scene.orb.y) * (height / width);
        const d = Math.sqrt(dx * dx + dy * dy) / scene.orb.radius;
        if (d < 1.6) colour = mix(colour, scene.orb.tint, Math.max(0, Math.min(1, 1.6 - d)) * 0.6);
      }
      scene.ridges.forEach((ridge, index) => {
        const top = ridgeTop(ridge, x, phases[index] ?? 0);
        if (y < top) return;
        // Ink is darkest at the ridge line and fades into mist below, as a wash does.
        const depth = Math.min(1, (y - top) / (height * 0.18));
        colour = mix(ridge.ink, scene.mist, depth * 0.7);
      });
      const grain = (next() - 0.5) * 6;
      const at = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        pixels[at + c] = Math.max(0, Math.min(255, Math.round((colour[c] ?? 0) + grain)));
      }
    }
  }
  return pixels;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
mkdirSync(root, { recursive: true });
scenes.forEach((scene, index) => {
  const file = join(root, scene.file);
  writeFileSync(file, png(draw(scene, index + 7), width, height));
  console.log(file);
});

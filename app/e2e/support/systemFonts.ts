// What the browser draws text with: a font configuration of a device without Chinese
// fonts, and the faces Chromium really drew an element's text with.
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';

const latinOnlyFonts = '/usr/share/fonts/truetype/dejavu';

/** A browser environment whose only system fonts are DejaVu's, none with a Chinese glyph. */
export async function withoutChineseSystemFonts(): Promise<{
  env: Record<string, string>;
  remove(): Promise<void>;
}> {
  if (!existsSync(latinOnlyFonts)) throw new Error(`no DejaVu fonts at ${latinOnlyFonts}`);
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-fonts-'));
  const file = join(folder, 'fonts.conf');
  await writeFile(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${latinOnlyFonts}</dir>
  <cachedir>${join(folder, 'cache')}</cachedir>
</fontconfig>
`,
  );
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    ),
  );
  return {
    env: { ...env, FONTCONFIG_FILE: file },
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}

export interface UsedFont {
  familyName: string;
  /** A web font of the page, not a font of the system. */
  isCustomFont: boolean;
  glyphCount: number;
}

/**
 * The fonts Chromium drew the text of the element at `selector` with, in a page or in a
 * frame of its own process (as a sandboxed frame is).
 */
export async function usedFonts(target: Page | Frame, selector: string): Promise<UsedFont[]> {
  const cdp = await (
    'mainFrame' in target ? target.context() : target.page().context()
  ).newCDPSession(target);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (nodeId === 0) throw new Error(`no ${selector} in ${target.url()}`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

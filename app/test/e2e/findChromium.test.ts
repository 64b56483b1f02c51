/*
 * Checks the order in which a Chromium is chosen: the configured path, then the PATH, then the
 * fallback, else undefined. Two temporary folders hold a file of the same name and differ only in
 * its execute permission, so existing is not enough to be picked.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../e2e/support/browser';

const folder = mkdtempSync(join(tmpdir(), 'tessaly-chromium-'));
const runnable = join(folder, 'runnable');
const unrunnable = join(folder, 'unrunnable');
for (const [dir, mode] of [
  [runnable, 0o755],
  [unrunnable, 0o644],
] as const) {
  mkdirSync(dir);
  writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n');
  // Sets the exact mode, whatever the process's umask made of the new file.
  chmodSync(join(dir, 'chromium'), mode);
}
const nowhere = join(folder, 'nowhere', 'chromium');

describe('findChromium', () => {
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    [
      'the configured path first',
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: runnable },
      nowhere,
      '/opt/c/chrome',
    ],
    [
      'a runnable chromium on the PATH',
      { PATH: `${unrunnable}:${runnable}` },
      nowhere,
      join(runnable, 'chromium'),
    ],
    [
      'the fallback when the PATH has none',
      { PATH: unrunnable, CHROMIUM_PATH: '' },
      join(runnable, 'chromium'),
      join(runnable, 'chromium'),
    ],
    ['none when nothing runnable is there', { PATH: unrunnable }, nowhere, undefined],
  ])('takes %s', (_case, env, fallback, expected) => {
    // The configured path in the first case is not created here; it is returned as given.
    expect(findChromium(env, fallback)).toBe(expected);
  });
});

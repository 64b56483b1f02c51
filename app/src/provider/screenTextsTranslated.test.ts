/*
 * Scans the program's own sources for literals handed to `trans` and checks that the settings
 * provider translates them. OpenCC serves as the independent judge of which texts have a different
 * traditional form. A new label without a table row therefore fails here, with the file that uses
 * it.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as OpenCC from 'opencc-js/cn2t';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { installPlatform } from '../platform/Platform';
import { TypedKeyValueStore } from '../platform/TypedKeyValueStore';
import { UserSettingProvider } from './UserSettingProvider';

const sourceFolder = fileURLToPath(new URL('..', import.meta.url));
const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });

/**
 * Test files are left out, so texts used only in tests need no translation. The recursive listing
 * gives bare names, hence the join with parentPath.
 */
async function sourceFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The texts the code hands to `trans` as they stand, with the file that does. */
async function translatedLiterals(): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const file of await sourceFiles(sourceFolder)) {
    const source = await readFile(file, 'utf8');
    // Matches only a single-quoted literal without a backslash; variables, templates and texts
    // with an escape such as \n are not seen.
    for (const [, text] of source.matchAll(/\btrans\(\s*'([^'\\]*)'\s*\)/g)) {
      if (text !== undefined) found.set(text, file.slice(sourceFolder.length));
    }
  }
  return found;
}

describe('the texts of the screens in traditional Chinese', () => {
  let settings: UserSettingProvider;

  beforeAll(() => {
    const platform = createNodePlatform();
    installPlatform(platform);
    settings = new UserSettingProvider(new TypedKeyValueStore(platform.preferences));
    settings.language = 'tw';
  });

  it('has a traditional form for every text handed to trans that has one', async () => {
    const literals = await translatedLiterals();
    // Guards against a scan that finds next to nothing, which would let the check below pass on an
    // empty list.
    expect(literals.size).toBeGreaterThan(50);
    // Both conditions are needed: a text that is the same in both scripts rightly comes back
    // unchanged.
    const untranslated = [...literals]
      .filter(([text]) => toTraditional(text) !== text && settings.trans(text) === text)
      .map(([text, file]) => `${text} (${file})`);
    expect(untranslated).toEqual([]);
  });
});

/*
 * Holds the core folders under app/src to code that runs both in a browser and in Node, by two
 * independent checks. The first block hands code strings to ESLint under paths that need not
 * exist, so the path alone decides which rules apply. The second writes small files to a temporary
 * directory and compiles them together with the real core, under the core's own compiler options.
 * That program is built once before the block's tests, which then only read its diagnostics.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Three steps up from app/test/layering: to test, to app, then to the repository root.
 */
const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const appRoot = join(repoRoot, 'app');

// One small fixture per thing the core must not reach, linted as if it sat in the core.
const refusedImports = [
  "import Database from 'better-sqlite3';",
  "import { readFile } from 'node:fs/promises';",
  "import { join } from 'path';",
  "import { createNodePlatform } from '../platform/node/createNodePlatform';",
  "import { webPlatform } from '../platform/web/webPlatform';",
  "import { bookOutline } from 'ionicons/icons';",
  "import { IonPage } from '@ionic/react';",
  "import { useState } from 'react';",
  "import DOMPurify from 'dompurify';",
  "import { paths } from '../pages/paths';",
  "import { AppProviders } from '../components/AppProviders';",
];

/**
 * Each entry must be an expression, because the test puts it behind `export const x = `. It is
 * only linted, never run or type-checked.
 */
const refusedGlobals = [
  'document.title',
  "matchMedia('(prefers-color-scheme: dark)')",
  'speechSynthesis.cancel()',
  "new Notification('a')",
  'requestAnimationFrame(() => undefined)',
  'getComputedStyle(undefined as never)',
  "new FontFace('a', 'b')",
  'window.innerWidth',
  'localStorage.clear()',
  'navigator.onLine',
  'indexedDB.open',
  'process.env',
  "Buffer.from('')",
];

const allowed = [
  "import { platform } from '../platform/Platform';",
  "import { eventBus } from '../events/EventBus';",
  "setTimeout(() => console.log(new URL('http://a').host, new TextEncoder()), 1);",
  "void fetch('http://a').then((answer) => answer.json());",
].join('\n');

describe('the core layering rule', () => {
  const eslint = new ESLint({ cwd: repoRoot });
  // Answers the ids of the rules that report the code when it is linted as if it stood at `file`.
  const lint = async (code: string, file: string) => {
    const [result] = await eslint.lintText(`${code}\n`, { filePath: join(repoRoot, file) });
    // An ignored path can yield no result at all; throwing names it, so it cannot pass for a file
    // without findings.
    if (result === undefined) throw new Error(`${file} was not linted`);
    // The fixtures' imports go unused: only the layering rules' verdicts count here.
    const rules = result.messages.map((message) => message.ruleId ?? `fatal: ${message.message}`);
    // The suffix matches the plain rule and a plugin's prefixed one alike. A fixture that does not
    // parse keeps its "fatal: …" entry, so it fails the tests that expect an empty list.
    return rules.filter((rule) => !rule.endsWith('no-unused-vars'));
  };

  it.each(refusedImports)('refuses in a core file: %s', async (code) => {
    expect(await lint(code, 'app/src/services/Fixture.ts')).toContain('no-restricted-imports');
  });

  it.each(refusedGlobals)('refuses in a core file: %s', async (code) => {
    expect(await lint(`export const x = ${code};`, 'app/src/services/Fixture.ts')).toContain(
      'no-restricted-globals',
    );
  });

  // Each path is tried with one import and one global, so a folder that drops out of either rule
  // fails under its own name.
  it.each([
    'app/src/provider/Fixture.ts',
    'app/src/database/Fixture.ts',
    'app/src/databaseIface/Fixture.ts',
    'app/src/model/Fixture.ts',
    'app/src/events/Fixture.ts',
    'app/src/observer/Fixture.ts',
    'app/src/util/Fixture.ts',
    'app/src/platform/Fixture.ts',
    'app/src/services/reader/Fixture.ts',
    'app/src/SysConfig.ts',
    'app/src/NavigationService.ts',
    'app/src/RuntimeConfig.ts',
  ])('holds in %s', async (file) => {
    expect(await lint("import { IonPage } from '@ionic/react';", file)).toContain(
      'no-restricted-imports',
    );
    expect(await lint('export const x = document.title;', file)).toContain('no-restricted-globals');
  });

  it('lets the core use the seam, its own folders and what both runtimes have', async () => {
    expect(await lint(allowed, 'app/src/services/Fixture.ts')).toEqual([]);
  });

  // The same code that is refused above must pass here, which shows that the path makes the
  // difference: platform/web is exempt although platform itself is core, and so is a .test.ts file
  // inside services.
  it('leaves screens, platform implementations and core tests to their own devices', async () => {
    const forbiddenInCore =
      "import { IonPage } from '@ionic/react';\nexport const x = document.title;";
    expect(await lint(forbiddenInCore, 'app/src/pages/Fixture.tsx')).toEqual([]);
    expect(
      await lint('export const x = document.title;', 'app/src/platform/web/Fixture.ts'),
    ).toEqual([]);
    const nodeSetUp = "import { createNodePlatform } from '../platform/node/createNodePlatform';";
    expect(await lint(nodeSetUp, 'app/src/services/Fixture.test.ts')).toEqual([]);
  });
});

describe('the core compiler settings', () => {
  let dir = '';
  let program: ts.Program;
  const browserOnly = [
    'document.title',
    'globalThis.document',
    "matchMedia('(prefers-color-scheme: dark)')",
    'speechSynthesis',
    'Notification',
    'requestAnimationFrame',
    'getComputedStyle',
    'FontFace',
  ];
  // The path is worked out on each call because `dir` is still empty while the tests are being
  // collected. For the same reason the table at the end passes an index, not a path.
  const fixtureFile = (index: number) => join(dir, `fixture${index}.ts`);
  const controlFile = () => join(dir, 'control.ts');

  // Reading the whole core takes seconds, more on a loaded machine.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'core-rules-'));
    // One file per expression keeps each error with its own fixture, and the `export` makes each
    // file a module, so the many `x` do not clash.
    await Promise.all(
      browserOnly.map((code, index) =>
        writeFile(fixtureFile(index), `export const x = ${code};\n`),
      ),
    );
    await writeFile(controlFile(), "export const x = new URL('http://a').host;\n");
    const configPath = join(appRoot, 'tsconfig.core.json');
    const read = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
    // Relative paths in the settings are resolved from app, not from the temporary directory.
    const config = ts.parseJsonConfigFileContent(read.config, ts.sys, appRoot);
    // The real core goes in too, so the fixtures see every type library the core pulls in.
    program = ts.createProgram({
      rootNames: [...config.fileNames, controlFile(), ...browserOnly.map((_, i) => fixtureFile(i))],
      options: config.options,
    });
  }, 120_000);
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Asks for the errors of one file only, so an error elsewhere in the core does not count for a
  // fixture.
  const errorsIn = (file: string) => {
    const source = program.getSourceFile(file);
    if (source === undefined) throw new Error(`${file} is not in the program`);
    return program
      .getSemanticDiagnostics(source)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  };

  it('compiles a core file that uses only what both runtimes have', () => {
    // This is the control for the refusals below: if the temporary files found no type libraries,
    // `URL` would fail here too.
    expect(errorsIn(controlFile())).toEqual([]);
  });

  it.each(browserOnly.map((code, index) => [code, index] as const))(
    'refuses %s',
    (_code, index) => {
      expect(errorsIn(fixtureFile(index))).not.toEqual([]);
    },
  );
});

/*
 * Runs `FontService` against a real server and a device folder on disk, checking after each load
 * what was stored, what was registered and what the service remembers. A restart is played by
 * installing a new platform over the same documents folder and clearing `_loadedCach`: the files
 * stay, the registry and the memory are gone. The second half covers fonts made of many files,
 * where a spy on `_fetchDataFromUrl` records each address and can make chosen ones fail. The font
 * list has to be loaded before a font can be picked from it.
 */
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshDevice } from '../../test/fixtures';
import { closedAddress, useRealServer } from '../../test/realServer';
import { RecordParseError } from '../model/fieldReaders';
import { RemoteFontBean } from '../model/RemoteFontBean';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { installPlatform } from '../platform/Platform';
import { SysConfig } from '../SysConfig';
import { FontService } from './FontService';

const device = useFreshDevice();
const realServer = useRealServer();

/** The list as the server gives it now. */
async function fontList(): Promise<RemoteFontBean[]> {
  await FontService.loadRemoteFontList();
  return FontService.remoteFonts;
}

// `FontService` is one object for the whole module, so its list and its loaded families would
// otherwise carry over from one test to the next.
beforeEach(() => {
  FontService.remoteFonts = [];
  FontService._loadedCach.clear();
});

/**
 * A function, so that the folder is read when a test runs and not while the file loads.
 */
const documents = () => device.platform.files.root;
const md5Identity = expect.stringMatching(/^md5:[0-9a-f]{32}$/);
const serverFont = () => {
  const font = FontService.remoteFonts[0];
  if (font === undefined) throw new Error('the server offers no font');
  return font;
};

describe('the font list', () => {
  it('puts the two built-in fonts before the server fonts', async () => {
    await FontService.loadRemoteFontList();
    const list = FontService.getFontList();
    expect(list.slice(0, 2).map((font) => [font.name, font.family, font.url])).toEqual([
      ['NotoSans[Tessaly][默认]', 'NotoSansSC', ''],
      ['NotoSans[Tessaly][默认][繁体]', 'NotoSansTC', ''],
    ]);
    // Without this the loop below would pass on a list with no server fonts at all.
    expect(list.length).toBeGreaterThan(2);
    for (const font of list.slice(2)) {
      expect(font.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/fonts\//);
      expect(FontService.isLocalFont(font.family)).toBe(false);
    }
  });

  it('answers the default font, usable at once, for an unknown family', async () => {
    // The unknown family falls back to the default font, whose url is empty; `_loadRemoteFont`
    // then answers true before touching files or registry, so nothing is registered.
    expect(FontService.getFont('NoSuchFont')).toBe(FontService.defaultFont);
    expect(await FontService.loadFont('NoSuchFont')).toBe(true);
    expect(device.platform.fontRegistry.registered).toEqual([]);
  });

  it('fails a record whose field is not a text', () => {
    expect(() => RemoteFontBean.fromJson({ name: 'x', family: 1 })).toThrow(RecordParseError);
  });
});

describe('loadFont', () => {
  it('downloads a server font once, registers it and knows it from then on', async () => {
    await FontService.loadRemoteFontList();
    const font = serverFont();
    expect(FontService.needLoadRemoteFont('NotoSansTC')).toBe(false);
    expect(FontService.needLoadRemoteFont(font.family)).toBe(true);
    expect(await FontService.loadFont(font.family)).toBe(true);
    expect(existsSync(join(documents(), 'fonts', font.idCode))).toBe(true);
    expect(device.platform.fontRegistry.registered).toEqual([
      { family: font.family, byteLength: expect.any(Number), files: 1, identity: md5Identity },
    ]);
    // A floor rather than an exact size: it tells a real font from a short error text without
    // tying the test to one build of the file.
    expect(device.platform.fontRegistry.registered[0]?.byteLength).toBeGreaterThan(100_000);
    expect(FontService.needLoadRemoteFont(font.family)).toBe(false);
    expect(FontService.isCachedFont(font.family)).toBe(true);
    // The second call ends at the `_loadedCach` check, so the registry still holds one entry.
    expect(await FontService.loadFont(font.family)).toBe(true);
    expect(device.platform.fontRegistry.registered).toHaveLength(1);
  });

  it('registers a font downloaded before a restart without downloading it again', async () => {
    await FontService.loadRemoteFontList();
    const font = serverFont();
    expect(await FontService.loadFont(font.family)).toBe(true);

    const restarted = createNodePlatform({ documentsDirectory: documents() });
    installPlatform(restarted);
    // The map lives in the module and survives the new platform; left filled, it would report the
    // font as loaded though the new registry is empty.
    FontService._loadedCach.clear();
    await FontService.loadRemoteFontList();
    FontService.initFont();
    // `initFont` starts the loads without returning a promise, so the test polls. A failed
    // registration is only logged, and the loop would then run until the test times out.
    while (!FontService.isCachedFont(font.family)) {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    expect(restarted.fontRegistry.registered.map((entry) => entry.family)).toContain(font.family);

    // With the file kept, a choice of the font needs no network either.
    FontService._loadedCach.clear();
    // Nothing answers at this address, so a fetch would fail and `loadFont` would give false. True
    // shows that the stored file was used.
    serverFont().url = `${await closedAddress()}/fonts/${font.idCode}`;
    expect(await FontService.loadFont(font.family)).toBe(true);
  });

  it('registers the fonts downloaded before while the server cannot be reached', async () => {
    await FontService.loadRemoteFontList();
    const font = serverFont();
    expect(await FontService.loadFont(font.family)).toBe(true);

    const restarted = createNodePlatform({ documentsDirectory: documents() });
    installPlatform(restarted);
    FontService._loadedCach.clear();
    // The address changes only after the first load, which wrote fontList.json; the next load
    // fails at the request and falls back to that file.
    SysConfig.configure({ ...realServer.config, bkurl: await closedAddress() });
    await FontService.loadRemoteFontList();
    expect(FontService.remoteFonts.map((each) => each.toJson())).toEqual(
      (await fontList()).map((each) => each.toJson()),
    );
    expect(await FontService.loadFont(font.family)).toBe(true);
    expect(restarted.fontRegistry.registered.map((entry) => entry.family)).toEqual([font.family]);

    // A device that never had the list still fails, as before.
    installPlatform(createNodePlatform());
    await expect(FontService.loadRemoteFontList()).rejects.toThrow();
    // The list is emptied before the request goes out, so a failed load leaves no fonts of an
    // earlier device behind.
    expect(FontService.remoteFonts).toEqual([]);
  });

  it('answers false when the download fails, and tries again at the next call', async () => {
    await FontService.loadRemoteFontList();
    const font = serverFont();
    const url = font.url;
    // The server refuses this address, `_fetchDataFromUrl` throws before anything is saved, and
    // the error becomes false. With neither a file nor an entry in `_loadedCach`, the next call
    // starts afresh.
    font.url = `${url}-missing`;
    expect(await FontService.loadFont(font.family)).toBe(false);
    expect(existsSync(join(documents(), 'fonts', font.idCode))).toBe(false);
    expect(FontService.needLoadRemoteFont(font.family)).toBe(true);
    font.url = url;
    expect(await FontService.loadFont(font.family)).toBe(true);
  });

  it('answers false for a stored file that is no font', async () => {
    await FontService.loadRemoteFontList();
    const font = serverFont();
    // No download has run yet in this test, so the folder must be made before the file is written
    // into it.
    await device.platform.files.mkdir('fonts');
    writeFileSync(join(documents(), 'fonts', font.idCode), '<html>not found</html>');
    // The file exists, so nothing is fetched and its text goes straight to the registry. The
    // family enters `_loadedCach` only after `register` succeeds, so the failure leaves it
    // uncached.
    expect(await FontService.loadFont(font.family)).toBe(false);
    expect(FontService.isCachedFont(font.family)).toBe(false);
  });

  it.each(['../escape.woff2', 'a/b.woff2', ''])(
    'refuses to store a font under the name "%s"',
    async (idCode) => {
      await FontService.loadRemoteFontList();
      serverFont().idCode = idCode;
      expect(await FontService.loadFont(serverFont().family)).toBe(false);
      // The name is checked while the path is built, ahead of the download and of `mkdir`. That is
      // why even the fonts folder is missing and only the kept list is there.
      expect(readdirSync(documents())).toEqual(['fontList.json']);
    },
  );
});

describe('a segmented server font', () => {
  const family = 'NotoSerifSC';
  const segmented = () => {
    const font = FontService.remoteFonts.find((each) => each.family === family);
    if (font === undefined) throw new Error(`the server offers no ${family}`);
    return font;
  };
  // The folder is named after the list without its ending: noto-serif-sc.json gives
  // fonts/noto-serif-sc.
  const partsFolder = () => join(documents(), 'fonts', segmented().idCode.replace(/\.json$/, ''));
  const fetched: string[] = [];
  // The comma expression uses the parameter and yields false: no address fails unless a test
  // replaces this function.
  let failing = (url: string): boolean => (void url, false);
  beforeEach(() => {
    fetched.length = 0;
    failing = () => false;
    // Bound before the spy is set; looked up inside the mock, the name would lead back to the mock
    // and call itself without end.
    const fetchOriginal = FontService._fetchDataFromUrl.bind(FontService);
    vi.spyOn(FontService, '_fetchDataFromUrl').mockImplementation(async (url) => {
      fetched.push(url);
      if (failing(url)) throw new Error(`font download answered 503`);
      return fetchOriginal(url);
    });
  });
  // Without this the next `beforeEach` would bind the old spy as the original and record every
  // address twice.
  afterEach(() => vi.restoreAllMocks());

  it('downloads every file once and registers them together under its family', async () => {
    await FontService.loadRemoteFontList();
    expect(segmented().idCode).toBe('noto-serif-sc.json');
    expect(await FontService.loadFont(family)).toBe(true);
    const parts = readdirSync(partsFolder());
    expect(parts.length).toBeGreaterThan(90);
    // One fetch for each file and one for the list that names them.
    expect(fetched).toHaveLength(parts.length + 1);
    expect(device.platform.fontRegistry.registered).toEqual([
      { family, byteLength: expect.any(Number), files: parts.length, identity: md5Identity },
    ]);
    expect(device.platform.fontRegistry.registered[0]?.byteLength).toBeGreaterThan(3_000_000);
    expect(await FontService.loadFont(family)).toBe(true);
    expect(fetched).toHaveLength(parts.length + 1);

    // After a restart, the stored files serve without the server.
    installPlatform(createNodePlatform({ documentsDirectory: documents() }));
    FontService._loadedCach.clear();
    segmented().url = `${await closedAddress()}/fonts/${segmented().idCode}`;
    expect(await FontService.loadFont(family)).toBe(true);
    expect(fetched).toHaveLength(parts.length + 1);
  });

  it('keeps the files of a failed download, stores no list, and fetches only the rest next time', async () => {
    await FontService.loadRemoteFontList();
    // Matches the numbers 30 to 39: "-35-400-normal.woff2" fails, while "-3-400-normal.woff2" and
    // "-135-400-normal.woff2" go through.
    failing = (url) => /-3[0-9]-400-normal\.woff2$/.test(url);
    expect(await FontService.loadFont(family)).toBe(false);
    // The list is saved only once every file is in place, so its absence marks the font as
    // incomplete.
    expect(existsSync(join(documents(), 'fonts', segmented().idCode))).toBe(false);
    expect(FontService.needLoadRemoteFont(family)).toBe(true);
    const kept = readdirSync(partsFolder()).length;
    expect(kept).toBeGreaterThan(0);

    failing = () => false;
    fetched.length = 0;
    expect(await FontService.loadFont(family)).toBe(true);
    const parts = readdirSync(partsFolder()).length;
    // The missing files plus the list, which was not stored: with 100 files and 90 kept, 11
    // fetches.
    expect(fetched).toHaveLength(parts - kept + 1);

    // A file lost since is fetched again, alone.
    rmSync(join(partsFolder(), readdirSync(partsFolder())[0] ?? ''));
    // Otherwise `loadFont` would answer true from memory and never look for the lost file.
    FontService._loadedCach.clear();
    fetched.length = 0;
    expect(await FontService.loadFont(family)).toBe(true);
    // This time the list is on disk too, so the lost file is the only address asked for.
    expect(fetched).toHaveLength(1);
  });

  it.each([
    [
      'a file name that leads out of the folder',
      { parts: [{ idCode: '../../escape.woff2', url: 'x', unicodeRange: 'U+4E00' }] },
    ],
    ['no files', { parts: [] }],
    ['a file without its range', { parts: [{ idCode: 'a.woff2', url: 'x' }] }],
  ])('answers false for a list with %s, storing nothing', async (_case, list) => {
    await FontService.loadRemoteFontList();
    // Set after the real font list has loaded. It replaces the recording spy, and every fetch now
    // answers with the bad list.
    vi.spyOn(FontService, '_fetchDataFromUrl').mockResolvedValue(
      new TextEncoder().encode(JSON.stringify(list)),
    );
    expect(await FontService.loadFont(family)).toBe(false);
    // The list would be written after its files, so one refused while it is read, or while a
    // file's path is built, leaves no trace.
    expect(readdirSync(documents())).toEqual(['fontList.json']);
  });
});

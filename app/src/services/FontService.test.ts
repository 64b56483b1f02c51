import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFreshDevice } from '../../test/fixtures';
import { closedAddress, useRealServer } from '../../test/realServer';
import { RecordParseError } from '../model/fieldReaders';
import { RemoteFontBean } from '../model/RemoteFontBean';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { installPlatform } from '../platform/Platform';
import { FontService } from './FontService';

const device = useFreshDevice();
useRealServer();

beforeEach(() => {
  FontService.remoteFonts = [];
  FontService._loadedCach.clear();
});

const documents = () => device.platform.files.root;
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
    expect(list.length).toBeGreaterThan(2);
    for (const font of list.slice(2)) {
      expect(font.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/fonts\//);
      expect(FontService.isLocalFont(font.family)).toBe(false);
    }
  });

  it('answers the default font, usable at once, for an unknown family', async () => {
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
      { family: font.family, byteLength: expect.any(Number) },
    ]);
    expect(device.platform.fontRegistry.registered[0]?.byteLength).toBeGreaterThan(100_000);
    expect(FontService.needLoadRemoteFont(font.family)).toBe(false);
    expect(FontService.isCachedFont(font.family)).toBe(true);
    expect(await FontService.loadFont(font.family)).toBe(true);
    expect(device.platform.fontRegistry.registered).toHaveLength(1);
  });

  it('registers a font downloaded before a restart without downloading it again', async () => {
    await FontService.loadRemoteFontList();
    const font = serverFont();
    expect(await FontService.loadFont(font.family)).toBe(true);

    const restarted = createNodePlatform({ documentsDirectory: documents() });
    installPlatform(restarted);
    FontService._loadedCach.clear();
    await FontService.loadRemoteFontList();
    FontService.initFont();
    while (!FontService.isCachedFont(font.family)) {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    expect(restarted.fontRegistry.registered.map((entry) => entry.family)).toContain(font.family);

    // With the file kept, a choice of the font needs no network either.
    FontService._loadedCach.clear();
    serverFont().url = `${await closedAddress()}/fonts/${font.idCode}`;
    expect(await FontService.loadFont(font.family)).toBe(true);
  });

  it('answers false when the download fails, and tries again at the next call', async () => {
    await FontService.loadRemoteFontList();
    const font = serverFont();
    const url = font.url;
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
    await device.platform.files.mkdir('fonts');
    writeFileSync(join(documents(), 'fonts', font.idCode), '<html>not found</html>');
    expect(await FontService.loadFont(font.family)).toBe(false);
    expect(FontService.isCachedFont(font.family)).toBe(false);
  });

  it.each(['../escape.woff2', 'a/b.woff2', ''])(
    'refuses to store a font under the name "%s"',
    async (idCode) => {
      await FontService.loadRemoteFontList();
      serverFont().idCode = idCode;
      expect(await FontService.loadFont(serverFont().family)).toBe(false);
      expect(readdirSync(documents())).toEqual([]);
    },
  );
});

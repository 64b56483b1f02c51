import { RecordParseError } from '../model/fieldReaders';
import { RemoteFontBean } from '../model/RemoteFontBean';
import { SegmentedFontBean } from '../model/SegmentedFontBean';
import type { FontFileBytes } from '../platform/FontRegistry';
import { platform } from '../platform/Platform';
import { SysConfig } from '../SysConfig';
import { BaseRequestService } from './BaseRequestService';
import { requestTimeoutMs } from '../util/HttpClient';
import { runAtMost } from '../util/runAtMost';

const fontsDirectory = 'fonts';
/** The last list the server gave, beside the fonts folder: no font's name can take it. */
const fontListFile = 'fontList.json';
/** Downloads of a segmented font's files at once. */
const partDownloads = 6;

/** Names come from the server and must not lead out of the folder. */
function plainName(name: string, family: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`font ${family}: "${name}" is no plain file name`);
  }
  return name;
}

/** The font's file: the font itself, or the list of a segmented font's files. */
function fontFile(font: RemoteFontBean): string {
  return `${fontsDirectory}/${plainName(font.idCode, font.family)}`;
}

/** A segmented font's files sit in a folder named after its list ("x.json" → "x"). */
function partFile(font: RemoteFontBean, part: { idCode: string }): string {
  const folder = font.idCode.slice(0, -'.json'.length);
  return `${fontsDirectory}/${plainName(folder, font.family)}/${plainName(part.idCode, font.family)}`;
}

/**
 * The fonts the reader can choose; downloads a server font once and registers it. A
 * segmented server font (idCode "….json") is a list of files, each with its characters:
 * all of them are downloaded when the font is chosen, and its list is stored last, so a
 * stored list means a complete font.
 */
export const FontService = {
  localFontsAndroid: [
    new RemoteFontBean({ name: 'NotoSans[Tessaly][默认]', family: 'NotoSansSC' }),
    new RemoteFontBean({ name: 'NotoSans[Tessaly][默认][繁体]', family: 'NotoSansTC' }),
  ] as readonly RemoteFontBean[],

  defaultFont: new RemoteFontBean({
    name: 'NotoSans[Tessaly][默认]',
    family: 'NotoSansSC',
  }),

  remoteFonts: [] as RemoteFontBean[],
  /** Family → idCode of every downloaded font registered in this run. */
  _loadedCach: new Map<string, string>(),

  /**
   * The server's list, kept on the device: without it, a font downloaded before would not
   * be registered while the server cannot be reached, and pages would be laid out and drawn
   * in the fallback font.
   */
  async loadRemoteFontList(): Promise<void> {
    FontService.remoteFonts = [];
    let data: unknown;
    try {
      data = await BaseRequestService.request(`${SysConfig.config.bkurl}/bk/FontCtrl/list`, {});
    } catch (error) {
      const kept = await FontService._keptFontList();
      if (kept === undefined) throw error;
      FontService.remoteFonts = kept;
      return;
    }
    if (!Array.isArray(data)) throw new RecordParseError('font list: "data" is not a list');
    FontService.remoteFonts = data.map((item) => RemoteFontBean.fromJson(item));
    const json = JSON.stringify(FontService.remoteFonts.map((font) => font.toJson()));
    await platform()
      .files.write(fontListFile, new TextEncoder().encode(json))
      .catch((error: unknown) => console.log(`font list not kept: ${String(error)}`));
  },

  async _keptFontList(): Promise<RemoteFontBean[] | undefined> {
    const { files } = platform();
    if (!(await files.exists(fontListFile))) return undefined;
    const kept: unknown = JSON.parse(new TextDecoder().decode(await files.read(fontListFile)));
    if (!Array.isArray(kept)) throw new RecordParseError('kept font list: not a list');
    return kept.map((item) => RemoteFontBean.fromJson(item));
  },

  /** Registers every listed font already downloaded; the loads run side by side. */
  initFont(): void {
    for (const font of FontService.remoteFonts) {
      FontService._loadFontFromFile(font).catch((error: unknown) => {
        console.log(`font ${font.family} not registered: ${String(error)}`);
      });
    }
  },

  getFontList(): RemoteFontBean[] {
    return [...FontService.localFontsAndroid, ...FontService.remoteFonts];
  },

  getFont(family: string): RemoteFontBean {
    return (
      FontService.getFontList().find((font) => font.family === family) ?? FontService.defaultFont
    );
  },

  isLocalFont(family: string): boolean {
    return FontService.localFontsAndroid.some((font) => font.family === family);
  },

  isCachedFont(family: string): boolean {
    return FontService._loadedCach.has(family);
  },

  needLoadRemoteFont(family: string): boolean {
    return !FontService.isLocalFont(family) && !FontService.isCachedFont(family);
  },

  /** Makes the family usable for measuring and drawing; false when that failed. */
  async loadFont(family: string): Promise<boolean> {
    if (FontService.isLocalFont(family)) return true;
    return FontService._loadRemoteFont(family);
  },

  async _loadRemoteFont(family: string): Promise<boolean> {
    if (FontService._loadedCach.has(family)) return true;
    const font = FontService.getFont(family);
    if (font.url === '') return true;
    try {
      const { files } = platform();
      const stored = await files.exists(fontFile(font));
      if (SegmentedFontBean.isSegmented(font.idCode)) {
        // A file lost since, or never stored before a failure, is fetched again.
        const bytes = stored
          ? await FontService._loadByteDataFromFile(fontFile(font))
          : await FontService._fetchDataFromUrl(font.url);
        await FontService._downloadParts(font, FontService._segmentedFont(bytes));
        if (!stored) await FontService._saveByteDataToFile(bytes, fontFile(font));
      } else if (!stored) {
        const bytes = await FontService._fetchDataFromUrl(font.url);
        await FontService._saveByteDataToFile(bytes, fontFile(font));
      }
      return await FontService._loadFontFromFile(font);
    } catch (error) {
      console.log(`font ${family} could not be loaded: ${String(error)}`);
      return false;
    }
  },

  async _loadFontFromFile(font: RemoteFontBean): Promise<boolean> {
    const { files, fontRegistry } = platform();
    if (!(await files.exists(fontFile(font)))) return false;
    const bytes = await FontService._loadByteDataFromFile(fontFile(font));
    let fontFiles: FontFileBytes[] = [{ bytes }];
    if (SegmentedFontBean.isSegmented(font.idCode)) {
      const { parts } = FontService._segmentedFont(bytes);
      const stored = await Promise.all(parts.map((part) => files.exists(partFile(font, part))));
      if (stored.includes(false)) return false;
      fontFiles = await Promise.all(
        parts.map(async (part) => ({
          bytes: await FontService._loadByteDataFromFile(partFile(font, part)),
          unicodeRange: part.unicodeRange,
        })),
      );
    }
    await fontRegistry.register(font.family, fontFiles);
    if (!FontService._loadedCach.has(font.family)) {
      FontService._loadedCach.set(font.family, font.idCode);
    }
    return true;
  },

  _segmentedFont(bytes: Uint8Array): SegmentedFontBean {
    return SegmentedFontBean.fromJson(JSON.parse(new TextDecoder().decode(bytes)));
  },

  /** Stores the files not yet stored; the ones stored before a failure are kept. */
  async _downloadParts(font: RemoteFontBean, segmented: SegmentedFontBean): Promise<void> {
    const { files } = platform();
    await runAtMost(segmented.parts, partDownloads, async (part) => {
      const file = partFile(font, part);
      if (await files.exists(file)) return;
      await files.write(file, await FontService._fetchDataFromUrl(part.url));
    });
  },

  /**
   * The font file's bytes. The address comes from the font list and may be any host, so
   * the account's headers are not sent along.
   */
  async _fetchDataFromUrl(url: string): Promise<Uint8Array> {
    const response = await fetch(url, { signal: AbortSignal.timeout(requestTimeoutMs) });
    if (!response.ok) throw new Error(`font download answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },

  async _saveByteDataToFile(bytes: Uint8Array, file: string): Promise<void> {
    const { files } = platform();
    await files.mkdir(fontsDirectory);
    await files.write(file, bytes);
  },

  _loadByteDataFromFile(file: string): Promise<Uint8Array> {
    return platform().files.read(file);
  },
};

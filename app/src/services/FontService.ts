import { RecordParseError } from '../model/fieldReaders';
import { RemoteFontBean } from '../model/RemoteFontBean';
import { platform } from '../platform/Platform';
import { SysConfig } from '../SysConfig';
import { BaseRequestService } from './BaseRequestService';
import { requestTimeoutMs } from '../util/HttpClient';

const fontsDirectory = 'fonts';

/** The font's file; the name comes from the server and must not lead out of the folder. */
function fontFile(font: RemoteFontBean): string {
  const name = font.idCode;
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`font ${font.family}: "${name}" is no plain file name`);
  }
  return `${fontsDirectory}/${name}`;
}

/** The fonts the reader can choose; downloads a server font once and registers it. */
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

  async loadRemoteFontList(): Promise<void> {
    FontService.remoteFonts = [];
    const data = await BaseRequestService.request(`${SysConfig.config.bkurl}/bk/FontCtrl/list`, {});
    if (!Array.isArray(data)) throw new RecordParseError('font list: "data" is not a list');
    FontService.remoteFonts = data.map((item) => RemoteFontBean.fromJson(item));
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
      if (!(await files.exists(fontFile(font)))) {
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
    await fontRegistry.register(
      font.family,
      await FontService._loadByteDataFromFile(fontFile(font)),
    );
    if (!FontService._loadedCach.has(font.family)) {
      FontService._loadedCach.set(font.family, font.idCode);
    }
    return true;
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

// The entries of an EPUB (a zip), read within caps: a 10 MB archive can unpack to gigabytes,
// so only the entries asked for are inflated, and the bytes inflated in all are counted and
// the reading stops once they pass the budget.
import JSZip from 'jszip';
import { ConversionRefusal } from './ConvertedBook.ts';

export interface ArchiveLimits {
  maxEntries: number;
  maxUnpackedBytes: number;
}

export const DEFAULT_ARCHIVE_LIMITS: ArchiveLimits = {
  maxEntries: 10_000,
  maxUnpackedBytes: 128 * 1024 * 1024,
};

export const CORRUPT_FILE = '文件已损坏或不是有效的EPUB文件';
export const TOO_LARGE_UNPACKED = '文件解压后过大，无法转换';
export const TOO_MANY_ENTRIES = '文件中的条目过多，无法转换';

export class EpubArchive {
  private unpacked = 0;

  private constructor(
    private readonly zip: JSZip,
    private readonly limits: ArchiveLimits,
  ) {}

  static async open(bytes: Uint8Array, limits = DEFAULT_ARCHIVE_LIMITS): Promise<EpubArchive> {
    let zip: JSZip;
    try {
      zip = await JSZip.loadAsync(bytes, { checkCRC32: false });
    } catch (cause) {
      throw new ConversionRefusal(CORRUPT_FILE, { cause });
    }
    if (Object.keys(zip.files).length > limits.maxEntries) {
      throw new ConversionRefusal(TOO_MANY_ENTRIES);
    }
    return new EpubArchive(zip, limits);
  }

  has(path: string): boolean {
    return this.zip.file(path) !== null;
  }

  /** The entry as text (UTF-8, or UTF-16 with its BOM), undefined when there is none. */
  async text(path: string): Promise<string | undefined> {
    const bytes = await this.bytes(path);
    if (bytes === undefined) return undefined;
    const utf16 = bytes[0] === 0xff && bytes[1] === 0xfe ? 'utf-16le' : undefined;
    const encoding = bytes[0] === 0xfe && bytes[1] === 0xff ? 'utf-16be' : utf16;
    return new TextDecoder(encoding ?? 'utf-8').decode(bytes);
  }

  private async bytes(path: string): Promise<Uint8Array | undefined> {
    const entry = this.zip.file(path);
    if (entry === null) return undefined;
    const chunks: Buffer[] = [];
    const stream = entry.nodeStream('nodebuffer');
    await new Promise<void>((resolve, reject) => {
      stream.on('data', (chunk: Buffer) => {
        this.unpacked += chunk.length;
        if (this.unpacked > this.limits.maxUnpackedBytes) {
          // Nothing more of the entry is inflated.
          stream.pause();
          stream.removeAllListeners('data');
          reject(new ConversionRefusal(TOO_LARGE_UNPACKED));
          return;
        }
        chunks.push(chunk);
      });
      stream.on('error', (cause: Error) => reject(new ConversionRefusal(CORRUPT_FILE, { cause })));
      stream.on('end', () => resolve());
    });
    return Buffer.concat(chunks);
  }
}

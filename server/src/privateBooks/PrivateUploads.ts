// Turns an account's upload into a private book: the same file twice gives the first book,
// the daily limit is asked before the conversion's work and again when storing, and a file
// that cannot be converted is refused with nothing stored.
import { createHash } from 'node:crypto';
import { Refusal } from '../answer/envelope.ts';
import { ConversionRefusal } from './convert/ConvertedBook.ts';
import type { ConversionPool } from './convert/ConversionPool.ts';
import { DAY_MS, type PrivateBooksRepo } from './PrivateBooksRepo.ts';

/** The largest upload, also checked by the app before it sends anything. */
export const MAX_UPLOAD_BYTES = 10_485_760;
export const TOO_LARGE = '上传文件不能大于10M';
export const MD5_MISMATCH = '文件校验失败，请重新上传';

export function dailyLimitReached(limit: number): string {
  return `今日上传已达上限（每日${limit}本）`;
}

export interface Upload {
  userId: number;
  fileName: string;
  bytes: Buffer;
  /** The digest the app computed; a different one means the file changed on the way. */
  md5: string | undefined;
}

export class PrivateUploads {
  constructor(
    private readonly repo: PrivateBooksRepo,
    private readonly conversions: ConversionPool,
    private readonly dailyLimit: number,
    private readonly now: () => number,
  ) {}

  /** The id of the stored (or already present) book. */
  async upload(upload: Upload): Promise<number> {
    if (upload.bytes.length > MAX_UPLOAD_BYTES) throw new Refusal(TOO_LARGE);
    const md5 = createHash('md5').update(upload.bytes).digest('hex');
    if (upload.md5 !== undefined && upload.md5.toLowerCase() !== md5) {
      throw new Refusal(MD5_MISMATCH);
    }
    const existing = await this.repo.idOfMd5(upload.userId, md5);
    if (existing !== 0) return existing;
    const limitReached = (): Refusal => new Refusal(dailyLimitReached(this.dailyLimit));
    const recent = await this.repo.uploadsSince(upload.userId, this.now() - DAY_MS);
    if (recent >= this.dailyLimit) throw limitReached();
    let book;
    try {
      book = await this.conversions.convert({ fileName: upload.fileName, bytes: upload.bytes });
    } catch (error) {
      if (error instanceof ConversionRefusal) throw new Refusal(error.message);
      throw error;
    }
    const added = await this.repo.add(upload.userId, {
      md5,
      book,
      now: this.now(),
      dailyLimit: this.dailyLimit,
    });
    if (added.kind === 'limit') throw limitReached();
    return added.id;
  }
}

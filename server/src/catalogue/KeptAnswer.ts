// An answer that changes only with the catalogue (the channel list), kept as bytes with its
// compressed forms once asked for: every reader's first request asks for it, and making it
// took several store reads and a serialisation each time. It is used while the catalogue's
// version (CatalogueRepo.version) is the one it was made under.
import { compressAnswer, type AnswerEncoding } from './answerEncoding.ts';
import type { CatalogueRepo } from './CatalogueRepo.ts';

interface Kept {
  version: number;
  answer: Buffer;
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
}

export class KeptAnswer {
  private kept: Kept | undefined;

  constructor(
    private readonly catalogue: Pick<CatalogueRepo, 'version'>,
    private readonly make: () => Promise<Buffer>,
  ) {}

  /** The answer in the encoding asked for (none: the JSON bytes). */
  async answer(encoding?: AnswerEncoding): Promise<Buffer> {
    // Read before the answer is made: a change committed meanwhile leaves it behind.
    const version = await this.catalogue.version();
    let kept = this.kept;
    if (kept?.version !== version) {
      kept = { version, answer: await this.make(), encoded: {} };
      // One made under an older version, finished late, does not replace a newer one.
      if (this.kept === undefined || this.kept.version < version) this.kept = kept;
    }
    if (encoding === undefined) return kept.answer;
    kept.encoded[encoding] ??= await compressAnswer(kept.answer, encoding);
    return kept.encoded[encoding];
  }
}

// The compressed forms of kept answers (chapters, searches): made once and sent as they are,
// since compressing a long answer anew for every reader costs more than finding it.
import negotiate from '@fastify/accept-negotiator';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type AnswerEncoding = 'br' | 'gzip';

const encodings: AnswerEncoding[] = ['br', 'gzip'];

/** The compressed form the client takes (its Accept-Encoding), if any. */
export function answerEncoding(accept: string | undefined): AnswerEncoding | undefined {
  return accept === undefined ? undefined : (negotiate(accept, encodings) ?? undefined);
}

const compressors: Record<AnswerEncoding, (answer: Buffer) => Promise<Buffer>> = {
  // Quality 5: a tenth of the size of the text, in a few milliseconds for a long chapter.
  br: (answer) =>
    promisify(brotliCompress)(answer, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: answer.length,
      },
    }),
  gzip: (answer) => promisify(gzip)(answer, { level: 6 }),
};

export function compressAnswer(answer: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  return compressors[encoding](answer);
}

// Runs conversions off the event loop: each in a worker thread of its own with a heap cap and
// a time limit, a few at a time. A worker that runs out of memory or time is ended, and
// the upload is refused; the server itself is never starved by a crafted file.
import { Worker } from 'node:worker_threads';
import { workerBootScript } from '../../workerBoot.ts';
import { ConversionRefusal, type IndexedBook } from './ConvertedBook.ts';
import type { UploadedFile } from './convertUpload.ts';

export type WorkerAnswer =
  | { kind: 'book'; book: IndexedBook }
  | { kind: 'refusal'; message: string }
  | { kind: 'failure'; message: string };

export const TOO_COMPLEX = '文件过大或过于复杂，无法转换';

export interface ConversionPoolOptions {
  concurrency?: number;
  timeoutMs?: number;
  maxHeapMb?: number;
}

const BOOT = workerBootScript(import.meta.url, './conversionWorker');

export class ConversionPool {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly concurrency: number;
  private readonly timeoutMs: number;
  private readonly maxHeapMb: number;

  constructor(options: ConversionPoolOptions = {}) {
    this.concurrency = options.concurrency ?? 2;
    this.timeoutMs = options.timeoutMs ?? 120_000;
    this.maxHeapMb = options.maxHeapMb ?? 512;
  }

  async convert(file: UploadedFile): Promise<IndexedBook> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.running += 1;
    try {
      return await this.run(file);
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  private run(file: UploadedFile): Promise<IndexedBook> {
    // A copy of its own, so that the buffer can be handed over whole.
    const bytes = new Uint8Array(file.bytes);
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: { fileName: file.fileName, bytes },
      transferList: [bytes.buffer],
      resourceLimits: { maxOldGenerationSizeMb: this.maxHeapMb },
    });
    return new Promise<IndexedBook>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new ConversionRefusal(TOO_COMPLEX));
        void worker.terminate();
      }, this.timeoutMs);
      const settle = (): void => {
        clearTimeout(timer);
        void worker.terminate();
      };
      worker.once('message', (answer: WorkerAnswer) => {
        settle();
        if (answer.kind === 'book') resolve(answer.book);
        else if (answer.kind === 'refusal') reject(new ConversionRefusal(answer.message));
        else reject(new Error(`conversion of ${file.fileName} failed: ${answer.message}`));
      });
      worker.once('error', (error: Error & { code?: string }) => {
        settle();
        if (error.code === 'ERR_WORKER_OUT_OF_MEMORY')
          reject(new ConversionRefusal(TOO_COMPLEX, { cause: error }));
        else reject(new Error(`conversion worker of ${file.fileName} failed`, { cause: error }));
      });
      worker.once('exit', (code) => {
        clearTimeout(timer);
        reject(
          new Error(`conversion worker of ${file.fileName} ended with ${code} before answering`),
        );
      });
    });
  }
}

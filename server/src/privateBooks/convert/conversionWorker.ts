// The conversion worker's entry: converts the one file it is given, with its passages' search
// terms, and reports the result.
import { parentPort, workerData } from 'node:worker_threads';
import { ConversionRefusal } from './ConvertedBook.ts';
import { convertUpload, type UploadedFile } from './convertUpload.ts';
import { indexBook } from './indexBook.ts';
import type { WorkerAnswer } from './ConversionPool.ts';

const post = (answer: WorkerAnswer): void => parentPort?.postMessage(answer);

convertUpload(workerData as UploadedFile).then(
  (book) => post({ kind: 'book', book: indexBook(book) }),
  (error: unknown) =>
    post(
      error instanceof ConversionRefusal
        ? { kind: 'refusal', message: error.message }
        : {
            kind: 'failure',
            message: error instanceof Error ? (error.stack ?? error.message) : String(error),
          },
    ),
);

// Searches off the event loop, on both stores: a better-sqlite3 call blocks its thread, and
// on PostgreSQL the parsing of the candidate rows, the text check and the JSON of up to 70
// hits took the server's one loop from every other request. A few threads, started as the
// searches come, each with a connection of its own (read-only on SQLite, whose file is in WAL
// mode so they read beside the server's writes; a small pool on PostgreSQL) make the whole
// answer, so that the server only sends its bytes: they come over as buffers handed on, not
// copied, since cloning and collecting the replies of searches never asked before cost the
// server's thread more than the rest of their requests.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { AnswerEncoding } from '../catalogue/answerEncoding.ts';
import type { CatalogueAnswer, PassageHit, SearchLimits } from '../catalogue/CatalogueRepo.ts';
import type { NameHits } from '../catalogue/search/searchFlow.ts';
import type { Searches } from '../catalogue/search/Searches.ts';
import { workerBootScript } from '../workerBoot.ts';

/** Where a thread reads the index. */
export type SearchSource =
  { store: 'sqlite'; file: string } | { store: 'postgres'; url: string; connections: number };

export type SearchAsk =
  | { id: number; kind: 'names' | 'passages'; text: string; limit: number }
  | { id: number; kind: 'answer'; text: string; limits: SearchLimits; encoding?: AnswerEncoding };

export type SearchReply =
  | { id: number; kind: 'names'; found: NameHits }
  | { id: number; kind: 'passages'; found: PassageHit[] }
  | { id: number; kind: 'answer'; found: CatalogueAnswer }
  | { id: number; kind: 'failure'; message: string };

/** What the server tells a thread when the store closes: end the connection, then exit. */
export const CLOSE = 'close';

const BOOT = workerBootScript(import.meta.url, './searchThread');

// A thread that does not end its connection in this time is stopped.
const CLOSE_GRACE_MS = 5000;

/**
 * Threads for a machine: one core is the server's own thread's, and one the system's, the
 * collector's and the network's; past 8, the index, not the threads, bounds a search.
 */
export function searchThreadCount(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 2));
}

interface Waiting {
  resolve(reply: SearchReply): void;
  reject(error: Error): void;
}

// Bytes come back from a thread as a plain Uint8Array.
function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function asAnswer(found: CatalogueAnswer): CatalogueAnswer {
  const encoded: CatalogueAnswer['encoded'] = {};
  for (const [encoding, bytes] of Object.entries(found.encoded))
    encoded[encoding as AnswerEncoding] = asBuffer(bytes);
  return { answer: asBuffer(found.answer), encoded };
}

/** The answer in buffers of its own, and those buffers, to hand over with postMessage. */
export function handedOver(found: CatalogueAnswer): {
  found: CatalogueAnswer;
  transfer: ArrayBuffer[];
} {
  const transfer: ArrayBuffer[] = [];
  // A Buffer may be a view of a pool shared with others, which cannot be handed over: each
  // is copied once, in the searching thread, into memory of its own.
  const own = (bytes: Buffer): Buffer => {
    const copy = Buffer.allocUnsafeSlow(bytes.byteLength);
    bytes.copy(copy);
    transfer.push(copy.buffer as ArrayBuffer);
    return copy;
  };
  const encoded: CatalogueAnswer['encoded'] = {};
  for (const [encoding, bytes] of Object.entries(found.encoded))
    encoded[encoding as AnswerEncoding] = own(bytes);
  return { found: { answer: own(found.answer), encoded }, transfer };
}

class SearchThread {
  readonly waiting = new Map<number, Waiting>();
  private readonly worker: Worker;
  private readonly exited: Promise<void>;
  ended = false;

  constructor(source: SearchSource) {
    this.worker = new Worker(BOOT, { eval: true, workerData: source });
    // The store's close ends the threads; an idle one keeps no command alive.
    this.worker.unref();
    this.worker.on('message', (reply: SearchReply) => {
      const waiting = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      waiting?.resolve(reply);
    });
    const end = (error: Error): void => {
      this.ended = true;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    this.worker.once('error', (error) =>
      end(new Error('a search thread failed', { cause: error })),
    );
    this.exited = new Promise((resolve) =>
      this.worker.once('exit', (code) => {
        end(new Error(`a search thread ended with ${code}`));
        resolve();
      }),
    );
  }

  ask(ask: SearchAsk): Promise<SearchReply> {
    return new Promise((resolve, reject) => {
      this.waiting.set(ask.id, { resolve, reject });
      this.worker.postMessage(ask);
    });
  }

  /** Lets the thread end its connection and exit; stops it if it does not in time. */
  async end(): Promise<void> {
    if (this.ended) return;
    this.worker.postMessage(CLOSE);
    const timer = setTimeout(() => void this.worker.terminate(), CLOSE_GRACE_MS);
    await this.exited;
    clearTimeout(timer);
  }
}

export class SearchThreads implements Searches {
  private threads: SearchThread[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly source: SearchSource,
    private readonly count = searchThreadCount(),
  ) {}

  async names(text: string, limit: number): Promise<NameHits> {
    const reply = await this.ask({ id: this.nextId++, kind: 'names', text, limit });
    if (reply.kind !== 'names') throw new Error('a search thread answered out of turn');
    return reply.found;
  }

  async passages(text: string, limit: number): Promise<PassageHit[]> {
    const reply = await this.ask({ id: this.nextId++, kind: 'passages', text, limit });
    if (reply.kind !== 'passages') throw new Error('a search thread answered out of turn');
    return reply.found;
  }

  async answer(
    text: string,
    limits: SearchLimits,
    encoding?: AnswerEncoding,
  ): Promise<CatalogueAnswer> {
    const ask: SearchAsk = { id: this.nextId++, kind: 'answer', text, limits };
    const reply = await this.ask(encoding === undefined ? ask : { ...ask, encoding });
    if (reply.kind !== 'answer') throw new Error('a search thread answered out of turn');
    return asAnswer(reply.found);
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads;
    this.threads = [];
    await Promise.all(threads.map((thread) => thread.end()));
  }

  private async ask(ask: SearchAsk): Promise<SearchReply> {
    if (this.closed) throw new Error(`search for "${ask.text}" after the store was closed`);
    const reply = await this.leastBusy().ask(ask);
    if (reply.kind === 'failure')
      throw new Error(`search for "${ask.text}" failed: ${reply.message}`);
    return reply;
  }

  /** Threads running; the next one starts when every one is searching. */
  get started(): number {
    return this.threads.length;
  }

  /** The thread with the fewest searches waiting; a thread that ended is replaced. */
  private leastBusy(): SearchThread {
    this.threads = this.threads.filter((thread) => !thread.ended);
    const best = this.threads.reduce<SearchThread | undefined>(
      (best, thread) =>
        best === undefined || thread.waiting.size < best.waiting.size ? thread : best,
      undefined,
    );
    if (best !== undefined && (best.waiting.size === 0 || this.threads.length >= this.count))
      return best;
    const started = new SearchThread(this.source);
    this.threads.push(started);
    return started;
  }
}

// Searches of the SQLite store off the event loop: a better-sqlite3 call blocks its thread,
// and a search's index queries and text checks took milliseconds in which no other request
// was served. A few threads, started with the first search, each with a read-only connection
// of its own (the file is in WAL mode, so they read beside the server's writes).
import { Worker } from 'node:worker_threads';
import type { PassageHit } from '../../catalogue/CatalogueRepo.ts';
import type { NameHits } from '../../catalogue/search/searchFlow.ts';
import { workerBootScript } from '../../workerBoot.ts';

export type SearchAsk = { id: number; kind: 'names' | 'passages'; text: string; limit: number };

export type SearchReply =
  | { id: number; kind: 'names'; found: NameHits }
  | { id: number; kind: 'passages'; found: PassageHit[] }
  | { id: number; kind: 'failure'; message: string };

const BOOT = workerBootScript(import.meta.url, './searchThread');

interface Waiting {
  resolve(reply: SearchReply): void;
  reject(error: Error): void;
}

class SearchThread {
  readonly waiting = new Map<number, Waiting>();
  private readonly worker: Worker;
  ended = false;

  constructor(file: string) {
    this.worker = new Worker(BOOT, { eval: true, workerData: { file } });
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
    this.worker.once('exit', (code) => end(new Error(`a search thread ended with ${code}`)));
  }

  ask(ask: SearchAsk): Promise<SearchReply> {
    return new Promise((resolve, reject) => {
      this.waiting.set(ask.id, { resolve, reject });
      this.worker.postMessage(ask);
    });
  }

  async end(): Promise<void> {
    await this.worker.terminate();
  }
}

export class SearchThreads {
  private threads: SearchThread[] = [];
  private nextId = 1;

  constructor(
    private readonly file: string,
    private readonly count = 2,
  ) {}

  async names(text: string, limit: number): Promise<NameHits> {
    const reply = await this.ask('names', text, limit);
    if (reply.kind !== 'names') throw new Error('a search thread answered out of turn');
    return reply.found;
  }

  async passages(text: string, limit: number): Promise<PassageHit[]> {
    const reply = await this.ask('passages', text, limit);
    if (reply.kind !== 'passages') throw new Error('a search thread answered out of turn');
    return reply.found;
  }

  async close(): Promise<void> {
    const threads = this.threads;
    this.threads = [];
    await Promise.all(threads.map((thread) => thread.end()));
  }

  private async ask(kind: SearchAsk['kind'], text: string, limit: number): Promise<SearchReply> {
    const reply = await this.leastBusy().ask({ id: this.nextId++, kind, text, limit });
    if (reply.kind === 'failure') throw new Error(`search for "${text}" failed: ${reply.message}`);
    return reply;
  }

  /** The thread with the fewest searches waiting; a thread that ended is replaced. */
  private leastBusy(): SearchThread {
    this.threads = this.threads.filter((thread) => !thread.ended);
    while (this.threads.length < this.count) this.threads.push(new SearchThread(this.file));
    return this.threads.reduce((best, thread) =>
      thread.waiting.size < best.waiting.size ? thread : best,
    );
  }
}

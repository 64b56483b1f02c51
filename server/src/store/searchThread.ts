// A search thread's entry (SearchThreads.ts): its own connection to the store, answering
// searches over the index, until the server says to close.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { indexSearches, type Searches } from '../catalogue/search/Searches.ts';
import { PgDb } from './postgres/PgDb.ts';
import { PostgresSearchIndex } from './postgres/PostgresSearchIndex.ts';
import {
  CLOSE,
  handedOver,
  type SearchAsk,
  type SearchReply,
  type SearchSource,
} from './SearchThreads.ts';
import { SqliteSearchIndex } from './sqlite/SqliteSearchIndex.ts';

// Address space, not memory: the pages are the system's file cache, shared by the threads.
const SEARCH_MMAP_BYTES = 2 ** 31;

function open(source: SearchSource): { searches: Searches; close(): Promise<void> } {
  if (source.store === 'sqlite') {
    const db = new Database(source.file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    // Index pages read in place rather than copied in by a system call each: a search of a
    // 100,000-book catalogue took a fifth to a half less time.
    db.pragma(`mmap_size = ${SEARCH_MMAP_BYTES}`);
    return {
      searches: indexSearches(new SqliteSearchIndex(db)),
      close: async () => {
        db.close();
      },
    };
  }
  const db = PgDb.open(source.url, source.connections);
  return { searches: indexSearches(new PostgresSearchIndex(db)), close: () => db.close() };
}

interface Sent {
  reply: SearchReply;
  /** Buffers handed over with the reply. */
  transfer?: ArrayBuffer[];
}

async function answer(searches: Searches, ask: SearchAsk): Promise<Sent> {
  try {
    switch (ask.kind) {
      case 'names':
        return {
          reply: { id: ask.id, kind: 'names', found: await searches.names(ask.text, ask.limit) },
        };
      case 'passages':
        return {
          reply: {
            id: ask.id,
            kind: 'passages',
            found: await searches.passages(ask.text, ask.limit),
          },
        };
      case 'answer': {
        const { found, transfer } = handedOver(
          await searches.answer(ask.text, ask.limits, ask.encoding),
        );
        return { reply: { id: ask.id, kind: 'answer', found }, transfer };
      }
    }
  } catch (error) {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    return { reply: { id: ask.id, kind: 'failure', message } };
  }
}

const port = parentPort;
if (port !== null) {
  const opened = Promise.resolve().then(() => open(workerData as SearchSource));
  // A store that did not open fails each search with its cause.
  opened.catch(() => undefined);
  port.on('message', (ask: SearchAsk | typeof CLOSE) => {
    if (ask === CLOSE) {
      // Without the port and the connection nothing keeps the thread: it exits.
      port.close();
      void opened.then((store) => store.close()).catch(() => undefined);
      return;
    }
    void opened
      .then((store) => answer(store.searches, ask))
      .catch((error: unknown): Sent => ({
        reply: {
          id: ask.id,
          kind: 'failure',
          message: `the search index did not open: ${String(error)}`,
        },
      }))
      .then(({ reply, transfer }) => port.postMessage(reply, transfer));
  });
}

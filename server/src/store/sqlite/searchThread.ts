// A search thread's entry (SearchThreads.ts): its own read-only connection to the database
// file, answering searches over the index one after another.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { searchNames, searchPassages } from '../../catalogue/search/searchFlow.ts';
import type { SearchAsk, SearchReply } from './SearchThreads.ts';
import { SqliteSearchIndex } from './SqliteSearchIndex.ts';

/**
 * Answers each message from the parent thread with one reply carrying the same id, after a name or
 * passage search over the one index object. A search that throws becomes a failure reply, so the
 * asker still hears back and the thread goes on serving.
 */
const db = new Database((workerData as { file: string }).file, {
  readonly: true,
  fileMustExist: true,
});
db.pragma('busy_timeout = 5000');
const index = new SqliteSearchIndex(db);

async function answer(ask: SearchAsk): Promise<SearchReply> {
  try {
    return ask.kind === 'names'
      ? { id: ask.id, kind: 'names', found: await searchNames(index, ask.text, ask.limit) }
      : { id: ask.id, kind: 'passages', found: await searchPassages(index, ask.text, ask.limit) };
  } catch (error) {
    // The error travels as text, with its stack when it has one; a thrown value that is not an
    // Error is turned into a string.
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    return { id: ask.id, kind: 'failure', message };
  }
}

parentPort?.on('message', (ask: SearchAsk) => {
  void answer(ask).then((reply) => parentPort?.postMessage(reply));
});

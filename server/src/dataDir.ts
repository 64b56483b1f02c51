// The data directory: made private, checked writable, and held by one server at a time.
import {
  accessSync,
  constants,
  mkdirSync,
  openSync,
  closeSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

/** A start that cannot go on, with the one line the operator is told why. */
export class CannotStart extends Error {}

function codeOf(error: unknown): string {
  return error instanceof Error && 'code' in error ? String(error.code) : String(error);
}

/** Creates the directory (readable by its owner alone) and refuses one that cannot be written. */
export function prepareDataDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new CannotStart(`cannot create the data directory ${dir} (${codeOf(error)})`);
  }
  try {
    accessSync(dir, constants.W_OK);
  } catch (error) {
    throw new CannotStart(`the data directory ${dir} is not writable (${codeOf(error)})`);
  }
}

/** Creates `file` readable by its owner alone when it does not exist yet. */
export function createPrivate(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
}

export const LOCK_FILE = 'server.lock';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return codeOf(error) === 'EPERM';
  }
}

/**
 * Holds the data directory for this server; answers the release. A second server on one
 * SQLite file would fight the first for its locks (a third of the check-ins failed), so it
 * is refused; the lock of a server that died (kill -9) is taken over.
 */
export function lockDataDir(dir: string): () => void {
  const file = join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') {
        throw new CannotStart(`cannot lock the data directory ${dir} (${codeOf(error)})`);
      }
    }
    const holder = Number.parseInt(readFileSync(file, 'utf8'), 10);
    if (Number.isInteger(holder) && alive(holder)) {
      throw new CannotStart(
        `another server (process ${holder}) is using the data directory ${dir}; stop it first`,
      );
    }
    rmSync(file, { force: true });
  }
  throw new CannotStart(`cannot lock the data directory ${dir}`);
}

/*
 * Carries out file store calls on disk through Node's promise-based file functions. Each path
 * first goes through `_resolve`, which places relative paths under the root and takes absolute
 * ones as they are.
 */
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative } from 'node:path';
import type { FileStore } from '../FileStore';

/** A documents directory on disk (a temporary one in tests). */
export class DirectoryFileStore implements FileStore {
  constructor(readonly root: string) {}

  async exists(path: string): Promise<boolean> {
    try {
      // A failing `stat` counts as absence, and so does a path that `_resolve` refuses, as it is
      // called inside the try.
      await stat(this._resolve(path));
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this._resolve(path)));
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const target = this._resolve(path);
    // `writeFile` does not create missing parent directories; with `recursive`, one that already
    // exists is no error.
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
  }

  async mkdir(path: string): Promise<void> {
    await mkdir(this._resolve(path), { recursive: true });
  }

  async delete(path: string): Promise<void> {
    // `force` makes a missing path no error, and `recursive` removes a directory with its
    // contents.
    await rm(this._resolve(path), { force: true, recursive: true });
  }

  /** A directory on disk is never evicted. */
  async persist(): Promise<boolean> {
    return true;
  }

  private _resolve(path: string): string {
    if (isAbsolute(path)) return path;
    const target = join(this.root, path);
    // With root /docs, "a/../../x" joins to /x, which is "../x" relative to the root and is
    // refused.
    if (relative(this.root, target).startsWith('..')) {
      throw new Error(`path leaves the documents directory: ${path}`);
    }
    return target;
  }
}

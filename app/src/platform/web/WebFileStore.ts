/*
 * Stores files by relative path under one folder of the browser's origin private file system.
 * Every path is first split into names; the last is the entry and the rest are walked as
 * directories from a root handle that is opened once and shared. Writing creates the directories
 * on the way, while reading, checking and deleting do not. Absolute paths count as absent, except
 * that writing or making one fails.
 */
import type { FileStore } from '../FileStore';

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/**
 * The documents directory in the origin private file system. Only relative paths name
 * files here; an absolute path is a file of another device's gallery, which a browser
 * never has.
 */
export class WebFileStore implements FileStore {
  private _root: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly _folderName = 'documents') {}

  async exists(path: string): Promise<boolean> {
    const segments = this._segments(path);
    if (segments === undefined) return false;
    // An empty path or '.' leaves no name: it means the documents directory itself, which exists
    // once the walk below has opened it.
    const name = segments.pop();
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this._directory(segments, false);
    } catch (error) {
      // A missing parent, or a file standing where a directory is needed, means nothing can exist
      // at the path.
      if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return false;
      throw error;
    }
    if (name === undefined) return true;
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNamed(error, 'TypeMismatchError')) return true; // a directory by that name
      if (isNamed(error, 'NotFoundError')) return false;
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { parent, name } = await this._locate(path, false);
    const file = await (await parent.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = await this._locate(path, true);
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
      // The new content replaces the file only on close; until then the old content stays in
      // place.
      await writable.close();
    } catch (error) {
      // Drops the unfinished write. A failure of abort itself is ignored, so that the first error
      // is the one reported.
      await writable.abort().catch(() => undefined);
      throw new Error(`cannot write ${path}`, { cause: error });
    }
  }

  async mkdir(path: string): Promise<void> {
    const segments = this._segments(path);
    if (segments === undefined) throw new Error(`not in the documents directory: ${path}`);
    await this._directory(segments, true);
  }

  async delete(path: string): Promise<void> {
    const segments = this._segments(path);
    const name = segments?.pop();
    // An absolute path or the documents directory itself is left alone without an error.
    if (segments === undefined || name === undefined) return;
    try {
      const parent = await this._directory(segments, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      // An entry already gone counts as deleted.
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  }

  async persist(): Promise<boolean> {
    if (await navigator.storage.persisted()) return true;
    return navigator.storage.persist();
  }

  private async _locate(
    path: string,
    create: boolean,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = this._segments(path);
    const name = segments?.pop();
    if (segments === undefined || name === undefined) {
      // Uses the browser's own name for a missing file, so callers can treat both cases alike.
      throw new DOMException(`not a file in the documents directory: ${path}`, 'NotFoundError');
    }
    return { parent: await this._directory(segments, create), name };
  }

  /** The path's names, or undefined when it is absolute. */
  private _segments(path: string): string[] | undefined {
    if (path.startsWith('/')) return undefined;
    // Empty and '.' parts are dropped: 'a//./b' gives ['a', 'b'].
    const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
    if (segments.includes('..')) throw new Error(`path leaves the documents directory: ${path}`);
    return segments;
  }

  private async _directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    // The promise is kept, not the handle, so calls that overlap share one opening.
    this._root ??= navigator.storage
      .getDirectory()
      .then((origin) => origin.getDirectoryHandle(this._folderName, { create: true }));
    let directory = await this._root;
    for (const segment of segments) {
      directory = await directory.getDirectoryHandle(segment, { create });
    }
    return directory;
  }
}

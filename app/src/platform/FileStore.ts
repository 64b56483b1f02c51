/**
 * The application documents directory. Paths are relative to it ("images/a.png"); an
 * absolute path names a file outside it, such as a picture an older version kept in the
 * gallery, and may simply not exist on a platform without such files.
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the directory and its parents; an existing one is fine. */
  mkdir(path: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Asks that the files be kept when the device runs short of space; whether it was granted. */
  persist(): Promise<boolean>;
}

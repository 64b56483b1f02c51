// Stands for the worker of a page that is going away: it keeps an access handle on every
// file of a database's pool until told to let go.
// The DOM typings of the app leave out what only workers have.
interface AccessHandle {
  close(): void;
}
type HoldableFile = FileSystemFileHandle & { createSyncAccessHandle(): Promise<AccessHandle> };

function isHoldable(file: FileSystemFileHandle): file is HoldableFile {
  return 'createSyncAccessHandle' in file;
}

const handles: AccessHandle[] = [];

async function slotFolder(fileName: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(`.sahpool-${fileName}`, { create: true });
  return pool.getDirectoryHandle('.opaque', { create: true });
}

addEventListener('message', (event: MessageEvent<'release'>) => {
  if (event.data !== 'release') return;
  for (const handle of handles.splice(0)) handle.close();
  postMessage('released');
});

/** Waits, bounded, for the worker of the page before to let go of the file. */
async function takeHandle(file: HoldableFile): Promise<AccessHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if (attempt === 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function hold(fileName: string): Promise<void> {
  const folder = await slotFolder(fileName);
  const files: FileSystemFileHandle[] = [];
  for await (const entry of folder.values()) {
    if (entry instanceof FileSystemFileHandle) files.push(entry);
  }
  if (files.length === 0) files.push(await folder.getFileHandle('slot', { create: true }));
  for (const file of files) {
    if (!isHoldable(file)) throw new Error('no access handles in this worker');
    handles.push(await takeHandle(file));
  }
}

hold(self.name).then(
  () => postMessage('held'),
  (error: unknown) => postMessage(`failed: ${String(error)}`),
);

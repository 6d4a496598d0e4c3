// expo-sqlite keeps its web files in this folder of the origin's private file system, each held open by the
// worker of the tab that uses them.
const POOL_FOLDER = 'expo-sqlite';

type Folder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** True when no tab holds a file of the pool: a writer cannot be made for a file held open. */
async function poolIsFree(): Promise<boolean> {
  let folder: Folder;
  try {
    folder = (await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER)) as Folder;
  } catch {
    return true;
  }
  for await (const handle of folder.values()) {
    if (handle.kind !== 'file') continue;
    try {
      // An empty writer, thrown away: the file itself is never written.
      await (await (handle as FileSystemFileHandle).createWritable({ keepExistingData: false })).abort();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') return false;
    }
  }
  return true;
}

/**
 * Waits until the tab that held the history before has let go of its files, which the browser does a little
 * after that tab's lock is gone. Opening while one is still held would leave this tab's SQLite worker unusable.
 */
export async function storagePoolFree(waitMs = 4000, everyMs = 100): Promise<boolean> {
  const until = Date.now() + waitMs;
  for (;;) {
    if (await poolIsFree()) return true;
    if (Date.now() >= until) return false;
    await new Promise((resume) => setTimeout(resume, everyMs));
  }
}

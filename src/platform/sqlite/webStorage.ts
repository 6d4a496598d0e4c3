type StorageManagerLike = {
  persist?: () => Promise<boolean>;
  getDirectory?: () => Promise<FileSystemDirectoryHandle>;
};

const storageManager = (): StorageManagerLike | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator.storage as StorageManagerLike | undefined);

let asked = false;

/** Asks the browser once to keep the app's storage under pressure, instead of evicting the history with it. */
export function askPersistentStorage(storage: StorageManagerLike | undefined = storageManager()): void {
  if (asked || typeof storage?.persist !== 'function') return;
  asked = true;
  storage.persist().catch(() => undefined);
}

export function resetPersistenceRequestForTests(): void {
  asked = false;
}

/**
 * Whether the browser still holds the directory the database lives in. Clearing the site's data removes it while
 * the database keeps its open file handles, so writes still succeed but land nowhere a reload will find.
 */
export async function directoryStillStored(
  name: string,
  storage: StorageManagerLike | undefined = storageManager(),
): Promise<boolean> {
  if (typeof storage?.getDirectory !== 'function') return true;
  try {
    await (await storage.getDirectory()).getDirectoryHandle(name);
    return true;
  } catch (error) {
    return !(error instanceof Error && error.name === 'NotFoundError');
  }
}

import { explainWebOpenError } from './errors';
import { expoOpener } from './expo';
import { storagePoolFree } from './storage.web';
import { tabSharedOpener } from './tabs';
import type { SqlOpener } from './types';
import { askPersistentStorage, directoryStillStored } from './webStorage';

export { preloadDatabaseEngine } from './expo';
export type { SqlDriver, SqlOpener, SqlRow, SqlValue } from './types';

// expo-sqlite keeps web files in a pool of storage handles that has no shared memory, so SQLite runs WAL there only
// under an exclusive lock, which must be taken before the first read. The pool admits one tab at a time anyway.
const openExclusive = expoOpener('PRAGMA locking_mode = EXCLUSIVE;');

const openHere: SqlOpener = async (path) => {
  try {
    return await openExclusive(path);
  } catch (error) {
    throw explainWebOpenError(error);
  }
};

// Shorter than a statement's deadline, so a tab that gets no answer hears why before its call is given up.
const REPLY_MS = 4500;

function sharedAcrossTabs(): SqlOpener {
  // Locks need a secure context; without them a tab opens the file alone, as before tabs shared it.
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel === 'undefined') return openHere;
  return tabSharedOpener({
    open: openHere,
    locks: navigator.locks,
    channel: new BroadcastChannel('lumora-history'),
    tabId: crypto.randomUUID?.() ?? `${Date.now()}-${Math.random()}`,
    replyMs: REPLY_MS,
    storageFree: () => storagePoolFree(),
  });
}

let shared: SqlOpener | null = null;

// The directory of expo-sqlite's pool of storage handles; clearing the site's data removes it for every tab.
const POOL_DIRECTORY = 'expo-sqlite';

/** Joins the other tabs on the first opening, not when the module loads. */
export const openExpoDatabase: SqlOpener = async (path) => {
  askPersistentStorage();
  const driver = await (shared ??= sharedAcrossTabs())(path);
  return { ...driver, stillStored: () => directoryStillStored(POOL_DIRECTORY) };
};

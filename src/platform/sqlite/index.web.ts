import { expoOpener } from './expo';

export type { SqlDriver, SqlOpener, SqlRow, SqlValue } from './types';

// expo-sqlite keeps web files in a pool of storage handles that has no shared memory, so SQLite runs WAL there only
// under an exclusive lock, which must be taken before the first read. The pool admits one tab at a time anyway.
export const openExpoDatabase = expoOpener('PRAGMA locking_mode = EXCLUSIVE;');

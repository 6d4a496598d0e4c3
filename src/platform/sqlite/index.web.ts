import { explainWebOpenError } from './errors';
import { expoOpener } from './expo';
import type { SqlOpener } from './types';

export type { SqlDriver, SqlOpener, SqlRow, SqlValue } from './types';

// expo-sqlite keeps web files in a pool of storage handles that has no shared memory, so SQLite runs WAL there only
// under an exclusive lock, which must be taken before the first read. The pool admits one tab at a time anyway.
const openExclusive = expoOpener('PRAGMA locking_mode = EXCLUSIVE;');

export const openExpoDatabase: SqlOpener = async (path) => {
  try {
    return await openExclusive(path);
  } catch (error) {
    throw explainWebOpenError(error);
  }
};

import { expoOpener } from './expo';

export { preloadDatabaseEngine } from './expo';
export type { SqlDriver, SqlOpener, SqlRow, SqlValue } from './types';

export const openExpoDatabase = expoOpener();

// expo-sqlite on its own, so that the web fetches it (and, through it, its worker and wasm) only when asked.
export { openDatabaseAsync } from 'expo-sqlite';
export type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

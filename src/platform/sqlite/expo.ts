import type * as ExpoSQLite from './engine';
import { READ_USER_VERSION, userVersionOf, writeUserVersion } from './sql';
import { runTransaction } from './transaction';
import type { SqlDriver, SqlOpener, SqlRow, SqlValue } from './types';

function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return slash < 0
    ? { directory: '.', name: path }
    : { directory: path.slice(0, slash) || '/', name: path.slice(slash + 1) };
}

// Loaded on first use, or once the first screen is up: on the web it brings a worker and SQLite's wasm (some
// 800 KB), which would otherwise be fetched while the app and its map load. A failed load is tried again.
let engine: Promise<typeof ExpoSQLite> | null = null;

function loadEngine(): Promise<typeof ExpoSQLite> {
  engine ??= import('./engine').catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** Starts loading the database engine ahead of its first use; nothing is opened. */
export function preloadDatabaseEngine(): void {
  loadEngine().catch(() => {});
}

/**
 * expo-sqlite backend for Android, iOS and web. Only the async API is used: it runs off the UI thread on
 * devices and needs no cross-origin isolation on web. `setup` runs before anything reads the file.
 */
export function expoOpener(setup?: string): SqlOpener {
  return async (path) => {
    const { directory, name } = splitPath(path);
    const { openDatabaseAsync } = await loadEngine();
    const db = await openDatabaseAsync(name, {}, directory);
    try {
      if (setup) await db.execAsync(setup);
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    return expoDriver(db);
  };
}

function expoDriver(db: ExpoSQLite.SQLiteDatabase): SqlDriver {
  // One prepared statement per SQL text saves two bridge round trips per call.
  const statements = new Map<string, Promise<ExpoSQLite.SQLiteStatement>>();
  const execute = (sql: string, params: readonly SqlValue[]) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepareAsync(sql);
      statements.set(sql, statement);
      statement.catch(() => statements.delete(sql));
    }
    return statement.then((prepared) => prepared.executeAsync<SqlRow>([...params]));
  };
  const run = async (sql: string, params: readonly SqlValue[]) => (await execute(sql, params)).lastInsertRowId;
  const driver: SqlDriver = {
    exec: (sql) => db.execAsync(sql),
    run,
    // The caller runs one call at a time on this connection, so nothing else lands inside the transaction.
    transaction: (statements) => runTransaction(statements, (sql) => db.execAsync(sql), run),
    async select(sql, params) {
      return (await execute(sql, params)).getAllAsync();
    },
    async userVersion() {
      return userVersionOf(await db.getFirstAsync<SqlRow>(READ_USER_VERSION));
    },
    setUserVersion: (version) => db.execAsync(writeUserVersion(version)),
    async close() {
      const pending = [...statements.values()];
      statements.clear();
      for (const statement of await Promise.allSettled(pending)) {
        if (statement.status === 'fulfilled') await statement.value.finalizeAsync().catch(() => undefined);
      }
      await db.closeAsync();
    },
  };
  return driver;
}

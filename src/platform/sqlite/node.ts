import BetterSqlite3 from 'better-sqlite3';
import { statSync } from 'node:fs';
import { READ_USER_VERSION, userVersionOf, writeUserVersion } from './sql';
import { boundParams } from './transaction';
import type { SqlDriver, SqlOpener, SqlRow, SqlValue } from './types';

export type { SqlDriver, SqlOpener, SqlRow, SqlValue } from './types';

/**
 * better-sqlite3's native part keeps the error class of the first module registry that loaded it. Jest gives
 * each test file a registry of its own, where that class is no `Error`; its errors are made again here, so
 * that every caller gets an `Error` with SQLite's message and code.
 */
function asError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message)), { name: 'SqliteError', code });
}

function attempt<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(asError(error));
  }
}

/** better-sqlite3 backend for tests, benchmarks and tools; the calls are synchronous underneath. */
export const openNodeDatabase: SqlOpener = (path) => {
  const db = new BetterSqlite3(path);
  const opened = fileIdentity(path);
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const driver: SqlDriver = {
    exec: (sql) => attempt(() => void db.exec(sql)),
    // Plain functions over settled promises: an async wrapper per call shows in the cost of storing a search.
    run: (sql, params: readonly SqlValue[]) => attempt(() => Number(prepared(sql).run(...params).lastInsertRowid)),
    select: (sql, params: readonly SqlValue[]) => attempt(() => prepared(sql).all(...params) as SqlRow[]),
    transaction: (statements) =>
      attempt(
        db.transaction(() => {
          const ids: number[] = [];
          for (const statement of statements) {
            ids.push(Number(prepared(statement.sql).run(...boundParams(statement, ids)).lastInsertRowid));
          }
          return ids;
        }),
      ),
    userVersion: () => attempt(() => userVersionOf(db.prepare(READ_USER_VERSION).get() as SqlRow | undefined)),
    setUserVersion: (version) => attempt(() => void db.exec(writeUserVersion(version))),
    close: () =>
      attempt(() => {
        statements.clear();
        db.close();
      }),
    // A file deleted (or replaced) under the open connection stays writable, and what is written goes with it.
    stillStored: async () => opened !== null && fileIdentity(path) === opened,
  };
  return driver;
};

function fileIdentity(path: string): string | null {
  if (path === ':memory:' || path === '') return null;
  try {
    const { dev, ino } = statSync(path);
    return `${dev}:${ino}`;
  } catch {
    return null;
  }
}

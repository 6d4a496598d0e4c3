import BetterSqlite3 from 'better-sqlite3';
import { READ_USER_VERSION, userVersionOf, writeUserVersion } from './sql';
import type { SqlDriver, SqlOpener, SqlRow, SqlValue } from './types';

export type { SqlDriver, SqlOpener, SqlRow, SqlValue } from './types';

/** better-sqlite3 backend for tests, benchmarks and tools; the calls are synchronous underneath. */
export const openNodeDatabase: SqlOpener = (path) => {
  const db = new BetterSqlite3(path);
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
    async exec(sql) {
      db.exec(sql);
    },
    // Plain functions over settled promises: an async wrapper per call shows in the cost of storing a search.
    run(sql, params: readonly SqlValue[]) {
      try {
        return Promise.resolve(Number(prepared(sql).run(...params).lastInsertRowid));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    select(sql, params: readonly SqlValue[]) {
      try {
        return Promise.resolve(prepared(sql).all(...params) as SqlRow[]);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    async userVersion() {
      return userVersionOf(db.prepare(READ_USER_VERSION).get() as SqlRow | undefined);
    },
    async setUserVersion(version) {
      db.exec(writeUserVersion(version));
    },
    async close() {
      statements.clear();
      db.close();
    },
  };
  return driver;
};

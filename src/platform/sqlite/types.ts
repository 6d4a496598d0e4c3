/** A value that travels as a bound parameter. */
export type SqlValue = number | string | null;

/** A parameter of a transaction's statement that takes the row id an earlier statement of it inserted. */
export type InsertedId = { readonly insertedBy: number };

/** One statement of a transaction; `insertedBy` counts the transaction's statements from 0. */
export type BatchStatement = { readonly sql: string; readonly params: readonly (SqlValue | InsertedId)[] };

/** One result row, keyed by column name. */
export type SqlRow = Record<string, unknown>;

/** The few calls the history database needs from one SQLite connection. */
export interface SqlDriver {
  /** Runs SQL text without parameters (pragmas, table creation); may hold several statements. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters and yields SQLite's last inserted row id. */
  run(sql: string, params: readonly SqlValue[]): Promise<number>;
  /** Runs one statement with bound parameters and yields its rows. */
  select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in one transaction, as one call: all of them are kept, or on any failure none. Yields
   * each statement's last inserted row id.
   */
  transaction(statements: readonly BatchStatement[]): Promise<number[]>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
  /**
   * Whether what the connection writes still reaches its file. Storage cleared underneath a running app (site
   * data on the web, the file deleted) leaves an open connection writing into nothing that a reload will see.
   * Left out where that cannot happen.
   */
  stillStored?(): Promise<boolean>;
}

export type SqlOpener = (path: string) => SqlDriver | Promise<SqlDriver>;

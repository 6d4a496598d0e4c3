/** A value that travels as a bound parameter. */
export type SqlValue = number | string | null;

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
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export type SqlOpener = (path: string) => SqlDriver | Promise<SqlDriver>;

import { appDirectories, joinPath } from '../platform/dirs';
import { openExpoDatabase } from '../platform/sqlite';
import { SerialQueue } from '../platform/sqlite/queue';
import { temporaryDirectoryPragma } from '../platform/sqlite/sql';
import { StallGuard } from '../platform/sqlite/stall';
import type { SqlDriver, SqlOpener, SqlRow } from '../platform/sqlite/types';
import {
  PlaceCompanion,
  PlaceData,
  RecentSearchCompanion,
  RecentSearchData,
  storedValues,
  type InsertRecord,
  type PlaceFields,
  type RecentSearchFields,
} from './records';
import { Place, quoteIdentifier, RecentSearch, TABLES, type Column, type Table } from './Table';

const DATABASE_FILE_NAME = 'my_database.sqlite';
const SCHEMA_VERSION = 1;

// ---- reading rows

function readColumn(table: Table, column: Column, row: SqlRow): unknown {
  const raw = row[column.name];
  if (raw === null || raw === undefined) throw new Error(`${table.name}.${column.name} is NULL`);
  const value = typeof raw === 'bigint' ? Number(raw) : raw;
  const fits = column.type === 'TEXT' ? typeof value === 'string' : typeof value === 'number';
  if (!fits || (column.type === 'INTEGER' && !Number.isInteger(value))) {
    throw new Error(`${table.name}.${column.name} is not ${column.type}: ${String(value)}`);
  }
  return column.kind === 'dateTime' ? new Date((value as number) * 1000) : value;
}

function readRow<F>(table: Table, row: SqlRow): F {
  const fields: Record<string, unknown> = {};
  for (const column of table.columns) fields[column.field] = readColumn(table, column, row);
  return fields as F;
}

const readSearch = (row: SqlRow) => new RecentSearchData(readRow<RecentSearchFields>(RecentSearch, row));
const readPlace = (row: SqlRow) => new PlaceData(readRow<PlaceFields>(Place, row));

const selectAll = (table: Table) =>
  `SELECT ${table.columns.map((column) => quoteIdentifier(column.name)).join(', ')} FROM ${quoteIdentifier(table.name)}`;

const SQL = {
  allRecentSearches: selectAll(RecentSearch),
  recentSearch: `${selectAll(RecentSearch)} WHERE "id" = ?`,
  placesOfSearch: `${selectAll(Place)} WHERE "recent_search_id" = ?`,
  deleteRecentSearch: 'DELETE FROM "recent_search" WHERE "id" = ?',
  // Each distinct value once, ordered by its newest search; a second in common is told apart by the row id.
  recentKeywords:
    'SELECT "keyword" FROM "recent_search" WHERE trim("keyword") <> \'\' GROUP BY "keyword" ' +
    'ORDER BY MAX("created_at") DESC, MAX("id") DESC LIMIT ?',
  recentPlaces:
    'SELECT "place_name", "latitude", "longitude" FROM "recent_search" GROUP BY "place_name", "latitude", "longitude" ' +
    'ORDER BY MAX("created_at") DESC, MAX("id") DESC LIMIT ?',
};

/** A place that a stored search ran around: its name and the point stored with that search. */
export type RecentPlace = { readonly placeName: string; readonly latitude: number; readonly longitude: number };

const columnOf = (name: string) => RecentSearch.columns.find((column) => column.name === name) as Column;
const KEYWORD = columnOf('keyword');
const PLACE_COLUMNS = {
  placeName: columnOf('place_name'),
  latitude: columnOf('latitude'),
  longitude: columnOf('longitude'),
};

const readRecentPlace = (row: SqlRow): RecentPlace => ({
  placeName: readColumn(RecentSearch, PLACE_COLUMNS.placeName, row) as string,
  latitude: readColumn(RecentSearch, PLACE_COLUMNS.latitude, row) as number,
  longitude: readColumn(RecentSearch, PLACE_COLUMNS.longitude, row) as number,
});

/** Insert records that write a row back as it was read, its id included. */
const searchAsStored = (search: RecentSearchData) => new RecentSearchCompanion(storedValues(search, RecentSearch));
const placeAsStored = (place: PlaceData) => new PlaceCompanion(storedValues(place, Place));

// ---- opening

export class SchemaVersionError extends Error {
  constructor(
    readonly path: string,
    readonly version: number,
  ) {
    super(`Cannot open ${path}: its schema version is ${version}, this app reads version ${SCHEMA_VERSION} only`);
    this.name = 'SchemaVersionError';
  }
}

export class ForeignSchemaError extends Error {
  constructor(
    readonly path: string,
    readonly objectName: string,
  ) {
    super(
      `Cannot open ${path}: it has schema version 0 but already holds "${objectName}", which this app did not write`,
    );
    this.name = 'ForeignSchemaError';
  }
}

const SCHEMA_OBJECTS = 'SELECT "name", "sql" FROM "sqlite_master"';

// As SQLite keeps the text of a table made by the app: "IF NOT EXISTS" and the closing ";" are not stored.
const storedText = (table: Table) =>
  table.createStatement.replace(/^CREATE TABLE IF NOT EXISTS /, 'CREATE TABLE ').replace(/;$/, '');

const OWN_TABLES = new Map(TABLES.map((table) => [table.name, storedText(table)]));

/**
 * A file at version 0 is the app's when it holds nothing, or only tables exactly as the app creates them (a
 * first opening that stopped before storing the version). Anything else belongs to someone else and is left
 * as it is. SQLite's own objects ("sqlite_" names) do not count.
 */
async function checkUnversionedFile(driver: SqlDriver, path: string): Promise<void> {
  for (const row of await driver.select(SCHEMA_OBJECTS, [])) {
    const name = String(row.name);
    if (name.toLowerCase().startsWith('sqlite_')) continue;
    if (OWN_TABLES.get(name) !== row.sql) throw new ForeignSchemaError(path, name);
  }
}

/**
 * How long opening (with readying the file) and each statement may take. A file held elsewhere, such as by
 * another browser tab, may leave a call unanswered; the caller gets a failure instead of waiting for ever.
 */
export const DEFAULT_DEADLINES = { openMs: 8000, statementMs: 5000 };

export type AppDatabaseOptions = {
  open: SqlOpener;
  documentsDirectory: string;
  temporaryDirectory: string;
  deadlines?: { openMs: number; statementMs: number };
};

/** Opens the file and readies it; nothing writes to it before its version (and at 0 its tables) has been accepted. */
async function openFile(
  { open, documentsDirectory, temporaryDirectory }: AppDatabaseOptions,
  path: string,
): Promise<SqlDriver> {
  const driver = await open(path);
  try {
    // Opening reads nothing yet, so this still comes before any use of the file.
    if (temporaryDirectory !== '') await driver.exec(temporaryDirectoryPragma(temporaryDirectory));
    const version = await driver.userVersion();
    if (version !== 0 && version !== SCHEMA_VERSION) throw new SchemaVersionError(path, version);
    if (version === 0) await checkUnversionedFile(driver, path);
    await driver.exec('PRAGMA foreign_keys = ON;');
    const [mode] = await driver.select('PRAGMA journal_mode = WAL;', []);
    // In WAL mode NORMAL still keeps every commit against an app crash; other modes keep SQLite's safer default.
    if (mode?.journal_mode === 'wal') await driver.exec('PRAGMA synchronous = NORMAL;');
    if (version === 0) {
      for (const table of TABLES) await driver.exec(table.createStatement);
      await driver.setUserVersion(SCHEMA_VERSION);
    }
    return driver;
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
}

/** A write reached a connection whose file is gone: it succeeded into nothing that the next launch will see. */
export class HistoryStorageLostError extends Error {
  constructor() {
    super('The history storage was cleared while the app ran; nothing written now is kept');
    this.name = 'HistoryStorageLostError';
  }
}

async function checkStillStored(driver: SqlDriver): Promise<void> {
  if (driver.stillStored && !(await driver.stillStored())) throw new HistoryStorageLostError();
}

// ---- the database

const nothing = () => undefined;

/**
 * The history database: one connection, opened on the first statement; statements run one at a time in issue
 * order, each within its deadline.
 */
export class AppDatabase {
  readonly recentSearch = RecentSearch;
  readonly place = Place;
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly queue = new SerialQueue();
  private readonly guard = new StallGuard();
  private connection: SqlDriver | null = null;

  constructor(private readonly options: AppDatabaseOptions) {}

  private statement<T>(task: (driver: SqlDriver) => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      this.guard.check();
      const driver = this.connection;
      return driver ? this.bounded(driver, task) : this.openThen(task);
    });
  }

  private bounded<T>(driver: SqlDriver, task: (driver: SqlDriver) => Promise<T>): Promise<T> {
    const { statementMs } = this.options.deadlines ?? DEFAULT_DEADLINES;
    return this.guard.bounded(
      task(driver),
      statementMs,
      'A history database statement',
      () => driver.close(),
      this.giveUp,
    );
  }

  private async openThen<T>(task: (driver: SqlDriver) => Promise<T>): Promise<T> {
    const { openMs } = this.options.deadlines ?? DEFAULT_DEADLINES;
    const path = joinPath(this.options.documentsDirectory, DATABASE_FILE_NAME);
    const driver = await this.guard.bounded(
      openFile(this.options, path),
      openMs,
      `Opening ${path}`,
      (opened) => (opened.status === 'fulfilled' ? opened.value.close() : undefined),
      this.giveUp,
    );
    this.connection = driver;
    return this.bounded(driver, task);
  }

  private readonly giveUp = () => {
    this.connection = null;
  };

  /** Also fails when the storage under the file was cleared: the search and its places would be lost. */
  insertRecentSearch(row: RecentSearchCompanion): Promise<number> {
    return this.insert(row, checkStillStored);
  }

  insertPlace(row: PlaceCompanion): Promise<void> {
    return this.insert(row).then(nothing);
  }

  private insert(row: InsertRecord, check?: (driver: SqlDriver) => Promise<void>): Promise<number> {
    try {
      row.validate();
    } catch (error) {
      return Promise.reject(error);
    }
    const { sql, params } = row.insertStatement();
    if (!check) return this.statement((driver) => driver.run(sql, params));
    return this.statement(async (driver) => {
      const id = await driver.run(sql, params);
      await check(driver);
      return id;
    });
  }

  allRecentSearches(): Promise<RecentSearchData[]> {
    return this.statement(async (driver) => (await driver.select(SQL.allRecentSearches, [])).map(readSearch));
  }

  /** Up to `limit` distinct keywords of the stored searches, newest first; blank keywords are left out. */
  recentKeywords(limit: number): Promise<string[]> {
    return this.statement(async (driver) =>
      (await driver.select(SQL.recentKeywords, [limit])).map((row) => readColumn(RecentSearch, KEYWORD, row) as string),
    );
  }

  /** Up to `limit` distinct places that stored searches ran around (same name at the same point), newest first. */
  recentPlaces(limit: number): Promise<RecentPlace[]> {
    return this.statement(async (driver) => (await driver.select(SQL.recentPlaces, [limit])).map(readRecentPlace));
  }

  /** The stored search with this id, or null. */
  findRecentSearch(id: number): Promise<RecentSearchData | null> {
    return this.statement(async (driver) => {
      const [row] = await driver.select(SQL.recentSearch, [id]);
      return row ? readSearch(row) : null;
    });
  }

  placesOfSearch(id: number): Promise<PlaceData[]> {
    return this.statement(async (driver) => (await driver.select(SQL.placesOfSearch, [id])).map(readPlace));
  }

  async deleteRecentSearch(id: number): Promise<void> {
    await this.statement((driver) => driver.run(SQL.deleteRecentSearch, [id]));
  }

  /**
   * Writes a search and its places in one transaction, each place under the search's new id (its
   * `recentSearchId` left absent): after a failure or a crash part-way the search is there whole or not at all.
   * Yields the new search's id.
   */
  async insertSearchWithPlaces(search: RecentSearchCompanion, places: readonly PlaceCompanion[]): Promise<number> {
    search.validate();
    const underSearch = { recentSearchId: { insertedBy: 0 } };
    const statements = [search.statementFilling({})];
    for (const place of places) {
      place.validate(underSearch);
      statements.push(place.statementFilling(underSearch));
    }
    return this.statement(async (driver) => {
      const [id] = await driver.transaction(statements);
      // The search would pass for stored and be gone at the next launch.
      await checkStillStored(driver);
      return id;
    });
  }

  /**
   * Writes deleted searches back with their places, every row under its old id, in one transaction: after a
   * failure or a crash part-way they are either wholly back or not there at all.
   */
  async restoreRecentSearches(deleted: readonly { search: RecentSearchData; places: readonly PlaceData[] }[]) {
    const rows: InsertRecord[] = deleted.flatMap(({ search, places }) => [
      searchAsStored(search),
      ...places.map(placeAsStored),
    ]);
    const statements = rows.map((row) => {
      row.validate();
      return row.statementFilling({});
    });
    await this.statement(async (driver) => {
      await driver.transaction(statements);
      await checkStillStored(driver);
    });
  }

  /** Writes one deleted search back with its places, as `restoreRecentSearches` does. */
  restoreRecentSearch(search: RecentSearchData, places: readonly PlaceData[]): Promise<void> {
    return this.restoreRecentSearches([{ search, places }]);
  }

  /** Closes the connection after the statements already issued; the next statement opens the file again. */
  close(): Promise<void> {
    return this.queue.run(async () => {
      const connection = this.connection;
      this.connection = null;
      await connection?.close();
    });
  }
}

let shared: AppDatabase | null = null;
let override: AppDatabase | null = null;

/** The app's one database, created on first use. */
export function database(): AppDatabase {
  if (override) return override;
  shared ??= new AppDatabase({ open: openExpoDatabase, ...appDirectories() });
  return shared;
}

/** Puts another database (a real SQLite file through the node driver, in tests) behind `database()`; null undoes it. */
export function overrideDatabase(db: AppDatabase | null): void {
  override = db;
}

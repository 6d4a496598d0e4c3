import { appDirectories, joinPath } from '../platform/dirs';
import { openExpoDatabase } from '../platform/sqlite';
import { SqlTimeoutError, withDeadline } from '../platform/sqlite/deadline';
import { SerialQueue } from '../platform/sqlite/queue';
import { temporaryDirectoryPragma } from '../platform/sqlite/sql';
import type { SqlDriver, SqlOpener, SqlRow, SqlValue } from '../platform/sqlite/types';
import { Place, quoteIdentifier, RecentSearch, TABLES, type Column, type Table } from './Table';

export type { SqlDriver, SqlOpener } from '../platform/sqlite/types';
export { SqlTimeoutError } from '../platform/sqlite/deadline';

const DATABASE_FILE_NAME = 'my_database.sqlite';
const SCHEMA_VERSION = 1;

// ---- values, equality, hashing, text forms

const ABSENT: unique symbol = Symbol('absent');

/** One field of an insert record: absent, or holding a value. */
export class Value<T> {
  private readonly held: T | typeof ABSENT;

  constructor(value: T) {
    this.held = value;
    Object.freeze(this);
  }

  static absent<T = never>(): Value<T> {
    return new Value<T>(ABSENT as unknown as T);
  }

  get present(): boolean {
    return this.held !== ABSENT;
  }

  get value(): T {
    if (this.held === ABSENT) throw new Error('Value.absent() holds no value');
    return this.held;
  }

  equals(other: unknown): boolean {
    return other instanceof Value && valuesEqual(this.held, other.held);
  }

  hashCode(): number {
    return this.held === ABSENT ? 0 : hashCombine([this.held]);
  }

  toString(): string {
    return this.held === ABSENT ? 'Value.absent()' : `Value(${display(this.held)})`;
  }

  toJSON(): unknown {
    return this.held === ABSENT ? undefined : jsonValue(this.held);
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Value) return a.equals(b);
  return a === b;
}

const float = new Float64Array(1);
const floatWords = new Int32Array(float.buffer);

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return hashOf(value.getTime());
  if (value instanceof Value) return value.hashCode();
  if (typeof value === 'number') {
    if ((value | 0) === value) return value;
    float[0] = value;
    return floatWords[0] ^ floatWords[1];
  }
  const text = String(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

function hashCombine(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(31, hash) + hashOf(value)) | 0;
  return hash;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as "2024-05-01 13:04:05.000". */
function localDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function display(value: unknown): string {
  return value instanceof Date ? localDateTime(value) : String(value);
}

function jsonValue(value: unknown): unknown {
  return value instanceof Date ? value.getTime() : value;
}

function describe(typeName: string, fields: readonly string[], values: readonly unknown[]): string {
  return `${typeName}(${fields.map((field, i) => `${field}: ${display(values[i])}`).join(', ')})`;
}

function jsonObject(fields: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  fields.forEach((field, i) => {
    const value = jsonValue(values[i]);
    if (value !== undefined) json[field] = value;
  });
  return json;
}

// ---- row records

export type RecentSearchFields = {
  id: number;
  latitude: number;
  longitude: number;
  placeName: string;
  radius: number;
  keyword: string;
  createdAt: Date;
};

export type PlaceFields = {
  id: number;
  latitude: number;
  longitude: number;
  placeName: string;
  placeAddress: string;
  placeType: string;
  placeUrl: string;
  distance: number;
  recentSearchId: number;
};

const fieldsOf = (table: Table) => table.columns.map((column) => column.field);
const RECENT_SEARCH_FIELDS = fieldsOf(RecentSearch) as (keyof RecentSearchFields)[];
const PLACE_FIELDS = fieldsOf(Place) as (keyof PlaceFields)[];

/** One row of `recent_search`. */
export class RecentSearchData {
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly placeName: string;
  readonly radius: number;
  readonly keyword: string;
  private readonly createdAtMillis: number;

  constructor(fields: RecentSearchFields) {
    this.id = fields.id;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.placeName = fields.placeName;
    this.radius = fields.radius;
    this.keyword = fields.keyword;
    this.createdAtMillis = fields.createdAt.getTime();
    Object.freeze(this);
  }

  /** A fresh Date each time, so the record stays immutable. */
  get createdAt(): Date {
    return new Date(this.createdAtMillis);
  }

  private values(): unknown[] {
    return RECENT_SEARCH_FIELDS.map((field) => this[field]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RecentSearchData)) return false;
    const mine = this.values();
    return other.values().every((value, i) => valuesEqual(mine[i], value));
  }

  hashCode(): number {
    return hashCombine(this.values());
  }

  toString(): string {
    return describe('RecentSearchData', RECENT_SEARCH_FIELDS, this.values());
  }

  toJSON(): Record<string, unknown> {
    return jsonObject(RECENT_SEARCH_FIELDS, this.values());
  }
}

/** One row of `place`. */
export class PlaceData {
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly placeName: string;
  readonly placeAddress: string;
  readonly placeType: string;
  readonly placeUrl: string;
  readonly distance: number;
  readonly recentSearchId: number;

  constructor(fields: PlaceFields) {
    this.id = fields.id;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.placeName = fields.placeName;
    this.placeAddress = fields.placeAddress;
    this.placeType = fields.placeType;
    this.placeUrl = fields.placeUrl;
    this.distance = fields.distance;
    this.recentSearchId = fields.recentSearchId;
    Object.freeze(this);
  }

  private values(): unknown[] {
    return PLACE_FIELDS.map((field) => this[field]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PlaceData)) return false;
    const mine = this.values();
    return other.values().every((value, i) => valuesEqual(mine[i], value));
  }

  hashCode(): number {
    return hashCombine(this.values());
  }

  toString(): string {
    return describe('PlaceData', PLACE_FIELDS, this.values());
  }

  toJSON(): Record<string, unknown> {
    return jsonObject(PLACE_FIELDS, this.values());
  }
}

// ---- insert records

const RECENT_SEARCH_REQUIRED = RECENT_SEARCH_FIELDS.filter((field) => field !== 'id' && field !== 'createdAt');
const PLACE_REQUIRED = PLACE_FIELDS.filter((field) => field !== 'id');

type Values<F> = { [K in keyof F]: Value<F[K]> };
/** What an insert constructor takes; a null or undefined field is left absent and refused on insert. */
type Given<F> = { [K in keyof F]: F[K] | null | undefined };

function valuesFrom<F>(fields: readonly (keyof F)[], given: Partial<Values<F>>): Values<F> {
  const values = {} as Values<F>;
  for (const field of fields) values[field] = given[field] ?? Value.absent();
  return values;
}

function given<T>(value: T | null | undefined): Value<T> {
  return value === null || value === undefined ? Value.absent() : new Value(value);
}

abstract class Companion<F> {
  protected abstract readonly typeName: string;
  protected abstract readonly fields: readonly (keyof F)[];
  abstract readonly table: Table;
  /** Fields the insert constructor requires. */
  abstract readonly required: readonly (keyof F)[];

  protected abstract valueOf(field: keyof F): Value<unknown>;

  private values(): Value<unknown>[] {
    return this.fields.map((field) => this.valueOf(field));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Companion) || other.typeName !== this.typeName) return false;
    const theirs = (other as Companion<F>).values();
    return this.values().every((value, i) => value.equals(theirs[i]));
  }

  hashCode(): number {
    return hashCombine(this.values());
  }

  toString(): string {
    return describe(this.typeName, this.fields as readonly string[], this.values());
  }

  toJSON(): Record<string, unknown> {
    return jsonObject(this.fields as readonly string[], this.values());
  }

  /** Refuses the record before any SQL: every required field present, every present value of its column's type. */
  validate(): void {
    const missing = this.required.filter((field) => !this.valueOf(field).present).map(String);
    if (missing.length > 0) {
      throw new MissingFieldsError(this.typeName, missing);
    }
    for (const column of this.table.columns) {
      const value = this.valueOf(column.field as keyof F);
      if (value.present && !fitsColumn(column, value.value)) {
        throw new TypeError(`${this.typeName}.${column.field} does not fit ${column.type}: ${display(value.value)}`);
      }
    }
  }

  /** The INSERT naming the present fields in table order, with one bound parameter each. */
  insertStatement(): { sql: string; params: SqlValue[] } {
    const columns = this.table.columns.filter((column) => this.valueOf(column.field as keyof F).present);
    const params = columns.map((column) => toSql(column, this.valueOf(column.field as keyof F).value));
    const names = columns.map((column) => quoteIdentifier(column.name)).join(', ');
    const marks = columns.map(() => '?').join(', ');
    return { sql: `INSERT INTO ${quoteIdentifier(this.table.name)} (${names}) VALUES (${marks})`, params };
  }
}

type InsertRecord = Pick<Companion<unknown>, 'validate' | 'insertStatement'>;

export class MissingFieldsError extends Error {
  constructor(
    readonly recordType: string,
    readonly fields: readonly string[],
  ) {
    super(`${recordType} lacks required field${fields.length > 1 ? 's' : ''}: ${fields.join(', ')}`);
    this.name = 'MissingFieldsError';
  }
}

function isDateTimeColumn(column: Column): boolean {
  return column.defaultExpression !== undefined;
}

function fitsColumn(column: Column, value: unknown): boolean {
  if (isDateTimeColumn(column)) return value instanceof Date && Number.isFinite(value.getTime());
  switch (column.type) {
    case 'INTEGER':
      return Number.isSafeInteger(value);
    case 'REAL':
      return typeof value === 'number' && Number.isFinite(value);
    case 'TEXT':
      return typeof value === 'string';
  }
}

function toSql(column: Column, value: unknown): SqlValue {
  if (isDateTimeColumn(column)) return Math.floor((value as Date).getTime() / 1000);
  return value as SqlValue;
}

/** Insert record of `recent_search`; build it with `RecentSearchCompanion.insert`. */
export class RecentSearchCompanion extends Companion<RecentSearchFields> {
  protected readonly typeName = 'RecentSearchCompanion';
  protected readonly fields = RECENT_SEARCH_FIELDS;
  readonly table = RecentSearch;
  readonly required = RECENT_SEARCH_REQUIRED;
  readonly id: Value<number>;
  readonly latitude: Value<number>;
  readonly longitude: Value<number>;
  readonly placeName: Value<string>;
  readonly radius: Value<number>;
  readonly keyword: Value<string>;
  readonly createdAt: Value<Date>;

  constructor(values: Partial<Values<RecentSearchFields>> = {}) {
    super();
    const all = valuesFrom(RECENT_SEARCH_FIELDS, values);
    this.id = all.id;
    this.latitude = all.latitude;
    this.longitude = all.longitude;
    this.placeName = all.placeName;
    this.radius = all.radius;
    this.keyword = all.keyword;
    this.createdAt = all.createdAt;
    Object.freeze(this);
  }

  static insert(fields: Given<Omit<RecentSearchFields, 'id' | 'createdAt'>>): RecentSearchCompanion {
    return new RecentSearchCompanion({
      latitude: given(fields.latitude),
      longitude: given(fields.longitude),
      placeName: given(fields.placeName),
      radius: given(fields.radius),
      keyword: given(fields.keyword),
    });
  }

  protected valueOf(field: keyof RecentSearchFields): Value<unknown> {
    return this[field];
  }
}

/** Insert record of `place`; build it with `PlaceCompanion.insert`. */
export class PlaceCompanion extends Companion<PlaceFields> {
  protected readonly typeName = 'PlaceCompanion';
  protected readonly fields = PLACE_FIELDS;
  readonly table = Place;
  readonly required = PLACE_REQUIRED;
  readonly id: Value<number>;
  readonly latitude: Value<number>;
  readonly longitude: Value<number>;
  readonly placeName: Value<string>;
  readonly placeAddress: Value<string>;
  readonly placeType: Value<string>;
  readonly placeUrl: Value<string>;
  readonly distance: Value<number>;
  readonly recentSearchId: Value<number>;

  constructor(values: Partial<Values<PlaceFields>> = {}) {
    super();
    const all = valuesFrom(PLACE_FIELDS, values);
    this.id = all.id;
    this.latitude = all.latitude;
    this.longitude = all.longitude;
    this.placeName = all.placeName;
    this.placeAddress = all.placeAddress;
    this.placeType = all.placeType;
    this.placeUrl = all.placeUrl;
    this.distance = all.distance;
    this.recentSearchId = all.recentSearchId;
    Object.freeze(this);
  }

  static insert(fields: Given<Omit<PlaceFields, 'id'>>): PlaceCompanion {
    return new PlaceCompanion({
      latitude: given(fields.latitude),
      longitude: given(fields.longitude),
      placeName: given(fields.placeName),
      placeAddress: given(fields.placeAddress),
      placeType: given(fields.placeType),
      placeUrl: given(fields.placeUrl),
      distance: given(fields.distance),
      recentSearchId: given(fields.recentSearchId),
    });
  }

  protected valueOf(field: keyof PlaceFields): Value<unknown> {
    return this[field];
  }
}

// ---- reading rows

function readColumn(table: Table, column: Column, row: SqlRow): unknown {
  const raw = row[column.name];
  if (raw === null || raw === undefined) throw new Error(`${table.name}.${column.name} is NULL`);
  const value = typeof raw === 'bigint' ? Number(raw) : raw;
  const fits = column.type === 'TEXT' ? typeof value === 'string' : typeof value === 'number';
  if (!fits || (column.type === 'INTEGER' && !Number.isInteger(value))) {
    throw new Error(`${table.name}.${column.name} is not ${column.type}: ${String(value)}`);
  }
  return isDateTimeColumn(column) ? new Date((value as number) * 1000) : value;
}

function readRow<F>(table: Table, row: SqlRow): F {
  const fields: Record<string, unknown> = {};
  for (const column of table.columns) fields[column.field] = readColumn(table, column, row);
  return fields as F;
}

const selectAll = (table: Table) =>
  `SELECT ${table.columns.map((column) => quoteIdentifier(column.name)).join(', ')} FROM ${quoteIdentifier(table.name)}`;

const SQL = {
  allRecentSearches: selectAll(RecentSearch),
  placesOfSearch: `${selectAll(Place)} WHERE "recent_search_id" = ?`,
  deleteRecentSearch: 'DELETE FROM "recent_search" WHERE "id" = ?',
};

// ---- the database

export class SchemaVersionError extends Error {
  constructor(
    readonly path: string,
    readonly version: number,
  ) {
    super(`Cannot open ${path}: its schema version is ${version}, this app reads version ${SCHEMA_VERSION} only`);
    this.name = 'SchemaVersionError';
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

/** Refused at once: a call that ran past its deadline has still not answered, and calls run one at a time. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('The history database has not yet answered a call that ran past its deadline');
    this.name = 'DatabaseBusyError';
  }
}

/** Opens the file and readies it; nothing writes to it before its version has been read and accepted. */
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

/**
 * The history database: one connection, opened on the first statement; statements run one at a time in issue
 * order, each within its deadline.
 */
export class AppDatabase {
  readonly recentSearch = RecentSearch;
  readonly place = Place;
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly queue = new SerialQueue();
  private connection: SqlDriver | null = null;
  /** A call that ran past its deadline, until it answers and what it leaves open is closed. */
  private stalled: Promise<void> | null = null;

  constructor(private readonly options: AppDatabaseOptions) {}

  private statement<T>(task: (driver: SqlDriver) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      if (this.stalled) throw new DatabaseBusyError();
      const { openMs, statementMs } = this.options.deadlines ?? DEFAULT_DEADLINES;
      if (!this.connection) {
        const path = joinPath(this.options.documentsDirectory, DATABASE_FILE_NAME);
        this.connection = await this.bounded(openFile(this.options, path), openMs, `Opening ${path}`, (opened) =>
          opened.status === 'fulfilled' ? opened.value.close() : undefined,
        );
      }
      const driver = this.connection;
      return this.bounded(task(driver), statementMs, 'A history database statement', () => driver.close());
    });
  }

  /**
   * Waits for `work` up to `ms`. Past that the connection is given up and no further call reaches the backend
   * until `work` has answered; `release` then closes what it leaves open, and the next statement opens the file.
   */
  private async bounded<V>(
    work: Promise<V>,
    ms: number,
    step: string,
    release: (settled: PromiseSettledResult<V>) => Promise<void> | undefined,
  ): Promise<V> {
    try {
      return await withDeadline(work, ms, step);
    } catch (error) {
      if (error instanceof SqlTimeoutError) {
        this.connection = null;
        const stalled: Promise<void> = Promise.allSettled([work])
          .then(([settled]) => release(settled))
          .catch(() => undefined)
          .then(() => {
            if (this.stalled === stalled) this.stalled = null;
          });
        this.stalled = stalled;
      }
      throw error;
    }
  }

  insertRecentSearch(row: RecentSearchCompanion): Promise<number> {
    return this.insert(row);
  }

  async insertPlace(row: PlaceCompanion): Promise<void> {
    await this.insert(row);
  }

  private async insert(row: InsertRecord): Promise<number> {
    row.validate();
    const { sql, params } = row.insertStatement();
    return this.statement((driver) => driver.run(sql, params));
  }

  allRecentSearches(): Promise<RecentSearchData[]> {
    return this.statement(async (driver) =>
      (await driver.select(SQL.allRecentSearches, [])).map(
        (row) => new RecentSearchData(readRow<RecentSearchFields>(RecentSearch, row)),
      ),
    );
  }

  placesOfSearch(id: number): Promise<PlaceData[]> {
    return this.statement(async (driver) =>
      (await driver.select(SQL.placesOfSearch, [id])).map((row) => new PlaceData(readRow<PlaceFields>(Place, row))),
    );
  }

  async deleteRecentSearch(id: number): Promise<void> {
    await this.statement((driver) => driver.run(SQL.deleteRecentSearch, [id]));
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

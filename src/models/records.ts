import type { BatchStatement, InsertedId, SqlValue } from '../platform/sqlite/types';
import { Place, quoteIdentifier, RecentSearch, type Column, type Table } from './Table';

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
    return NOTHING as Value<T>;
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

// One shared absent value: every insert record holds a few.
const NOTHING = new Value<unknown>(ABSENT);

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

/**
 * What the row records and the insert records share: equality, hash, text and JSON forms over their fields in
 * table order. Nothing is stored on the instance, so a record holds only its own fields.
 */
abstract class FieldRecord<F> {
  protected abstract recordName(): string;
  protected abstract fieldNames(): readonly (keyof F & string)[];
  protected abstract fieldValue(field: keyof F & string): unknown;

  private values(): unknown[] {
    return this.fieldNames().map((field) => this.fieldValue(field));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FieldRecord) || other.recordName() !== this.recordName()) return false;
    const theirs = other.values();
    return this.values().every((value, i) => valuesEqual(value, theirs[i]));
  }

  hashCode(): number {
    return hashCombine(this.values());
  }

  toString(): string {
    const values = this.values();
    return `${this.recordName()}(${this.fieldNames()
      .map((field, i) => `${field}: ${display(values[i])}`)
      .join(', ')})`;
  }

  toJSON(): Record<string, unknown> {
    const values = this.values();
    const json: Record<string, unknown> = {};
    this.fieldNames().forEach((field, i) => {
      const value = jsonValue(values[i]);
      if (value !== undefined) json[field] = value;
    });
    return json;
  }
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

const fieldLists = new Map<Table, readonly string[]>();

/** The record fields of a table's columns, in table order. */
function fieldsOf(table: Table): readonly string[] {
  let fields = fieldLists.get(table);
  if (!fields) fieldLists.set(table, (fields = Object.freeze(table.columns.map((column) => column.field))));
  return fields;
}
const RECENT_SEARCH_FIELDS = fieldsOf(RecentSearch) as (keyof RecentSearchFields)[];
const PLACE_FIELDS = fieldsOf(Place) as (keyof PlaceFields)[];

/**
 * Gives a row record one read-only property per column of its table. A date-time is kept as its instant and
 * handed out as a fresh Date each time, so the record stays immutable.
 */
function defineRowFields(record: object, table: Table, fields: Readonly<Record<string, unknown>>): void {
  for (const { field, kind } of table.columns) {
    const value = fields[field];
    if (kind === 'dateTime') {
      const millis = (value as Date).getTime();
      Object.defineProperty(record, field, { enumerable: true, get: () => new Date(millis) });
    } else {
      Object.defineProperty(record, field, { enumerable: true, value });
    }
  }
  Object.freeze(record);
}

// The fields are defined from the table's columns by the constructor; these declarations only type them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- typed here, held by the class of this name
export interface RecentSearchData extends Readonly<RecentSearchFields> {}

/** One row of `recent_search`. */
export class RecentSearchData extends FieldRecord<RecentSearchFields> {
  constructor(fields: RecentSearchFields) {
    super();
    defineRowFields(this, RecentSearch, fields);
  }

  protected recordName() {
    return 'RecentSearchData';
  }

  protected fieldNames() {
    return RECENT_SEARCH_FIELDS;
  }

  protected fieldValue(field: keyof RecentSearchFields): unknown {
    return this[field];
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- typed here, held by the class of this name
export interface PlaceData extends Readonly<PlaceFields> {}

/** One row of `place`. */
export class PlaceData extends FieldRecord<PlaceFields> {
  constructor(fields: PlaceFields) {
    super();
    defineRowFields(this, Place, fields);
  }

  protected recordName() {
    return 'PlaceData';
  }

  protected fieldNames() {
    return PLACE_FIELDS;
  }

  protected fieldValue(field: keyof PlaceFields): unknown {
    return this[field];
  }
}

// ---- insert records

/** An insert names every column but those SQLite fills: the row id and the columns with a default. */
const requiredFields = (table: Table) =>
  table.columns
    .filter((column) => column.defaultExpression === undefined && !column.constraint?.startsWith('PRIMARY KEY'))
    .map((column) => column.field);
const RECENT_SEARCH_REQUIRED = requiredFields(RecentSearch) as (keyof RecentSearchFields)[];
const PLACE_REQUIRED = requiredFields(Place) as (keyof PlaceFields)[];

type Values<F> = { [K in keyof F]: Value<F[K]> };
/** What an insert constructor takes; a null or undefined field is left absent and refused on insert. */
type Given<F> = { [K in keyof F]: F[K] | null | undefined };

/** Gives an insert record one read-only `Value` per column of its table, absent where none is given. */
function defineValueFields(record: object, table: Table, values: Readonly<Record<string, Value<unknown> | undefined>>) {
  for (const { field } of table.columns) {
    Object.defineProperty(record, field, { enumerable: true, value: values[field] ?? Value.absent() });
  }
  Object.freeze(record);
}

/** The values of an insert constructor's fields, each present when given. */
function givenValues(fields: Readonly<Record<string, unknown>>, names: readonly string[]) {
  const values: Record<string, Value<unknown>> = {};
  for (const name of names) {
    const value = fields[name];
    values[name] = value === null || value === undefined ? Value.absent() : new Value(value);
  }
  return values;
}

/** Every field of a row as a present value: an insert record of it writes the row back as it was read. */
export function storedValues<F extends object>(row: F, table: Table): Values<F> {
  const values: Record<string, Value<unknown>> = {};
  for (const field of fieldsOf(table)) values[field] = new Value((row as Record<string, unknown>)[field]);
  return values as Values<F>;
}

export class MissingFieldsError extends Error {
  constructor(
    readonly recordType: string,
    readonly fields: readonly string[],
  ) {
    super(`${recordType} lacks required field${fields.length > 1 ? 's' : ''}: ${fields.join(', ')}`);
    this.name = 'MissingFieldsError';
  }
}

function fitsColumn(column: Column, value: unknown): boolean {
  if (column.kind === 'dateTime') return value instanceof Date && Number.isFinite(value.getTime());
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
  if (column.kind === 'dateTime') return Math.floor((value as Date).getTime() / 1000);
  return value as SqlValue;
}

/** Fields an insert leaves absent in its record because the write itself fills them (a new search's id). */
export type Supplied<F> = Partial<Record<keyof F & string, InsertedId>>;

abstract class Companion<F> extends FieldRecord<F> {
  protected abstract readonly typeName: string;
  abstract readonly table: Table;
  /** Fields the insert constructor requires. */
  abstract readonly required: readonly (keyof F & string)[];

  protected recordName() {
    return this.typeName;
  }

  protected fieldNames() {
    return fieldsOf(this.table) as (keyof F & string)[];
  }

  protected fieldValue(field: keyof F & string): unknown {
    return this.valueOf(field);
  }

  private valueOf(field: string): Value<unknown> {
    return (this as unknown as Record<string, Value<unknown>>)[field];
  }

  /**
   * Refuses the record before any SQL: every required field present (or supplied by the write), every present
   * value of its column's type.
   */
  validate(supplied: Supplied<F> = {}): void {
    // Plain loops: every insert of a search passes here.
    let missing: string[] | null = null;
    for (const field of this.required) {
      if (!this.valueOf(field).present && !(field in supplied)) (missing ??= []).push(field);
    }
    if (missing) throw new MissingFieldsError(this.typeName, missing);
    for (const column of this.table.columns) {
      const value = this.valueOf(column.field);
      if (value.present && !fitsColumn(column, value.value)) {
        throw new TypeError(`${this.typeName}.${column.field} does not fit ${column.type}: ${display(value.value)}`);
      }
    }
  }

  /** The INSERT naming the present fields in table order, with one bound parameter each. */
  insertStatement(): { sql: string; params: SqlValue[] } {
    return this.buildStatement({}) as { sql: string; params: SqlValue[] };
  }

  /** The INSERT of a transaction: the present fields and the supplied ones, in table order. */
  statementFilling(supplied: Supplied<F>): BatchStatement {
    return this.buildStatement(supplied);
  }

  private buildStatement(supplied: Supplied<F>): { sql: string; params: (SqlValue | InsertedId)[] } {
    const params: (SqlValue | InsertedId)[] = [];
    const { columns } = this.table;
    let present = 0;
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i];
      const value = this.valueOf(column.field);
      const fill = (supplied as Record<string, InsertedId | undefined>)[column.field];
      if (value.present) params.push(toSql(column, value.value));
      else if (fill) params.push(fill);
      else continue;
      present |= 1 << i;
    }
    return { sql: insertSql(this.table, present), params };
  }
}

// Every insert of a search names the same columns; its text is built once per table and set of columns.
const insertTexts = new Map<Table, Map<number, string>>();

function insertSql(table: Table, present: number): string {
  let texts = insertTexts.get(table);
  if (!texts) insertTexts.set(table, (texts = new Map()));
  let sql = texts.get(present);
  if (sql === undefined) {
    const columns = table.columns.filter((_, i) => present & (1 << i));
    const names = columns.map((column) => quoteIdentifier(column.name)).join(', ');
    const marks = columns.map(() => '?').join(', ');
    sql = `INSERT INTO ${quoteIdentifier(table.name)} (${names}) VALUES (${marks})`;
    texts.set(present, sql);
  }
  return sql;
}

export type InsertRecord = Pick<Companion<unknown>, 'validate' | 'insertStatement' | 'statementFilling'>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- typed here, held by the class of this name
export interface RecentSearchCompanion extends Readonly<Values<RecentSearchFields>> {}

/** Insert record of `recent_search`; build it with `RecentSearchCompanion.insert`. */
export class RecentSearchCompanion extends Companion<RecentSearchFields> {
  // On the prototype, not on each record: a search writes hundreds of them.
  protected get typeName() {
    return 'RecentSearchCompanion';
  }
  get table() {
    return RecentSearch;
  }
  get required() {
    return RECENT_SEARCH_REQUIRED;
  }

  constructor(values: Partial<Values<RecentSearchFields>> = {}) {
    super();
    defineValueFields(this, RecentSearch, values);
  }

  static insert(fields: Given<Omit<RecentSearchFields, 'id' | 'createdAt'>>): RecentSearchCompanion {
    return new RecentSearchCompanion(givenValues(fields, RECENT_SEARCH_REQUIRED));
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- typed here, held by the class of this name
export interface PlaceCompanion extends Readonly<Values<PlaceFields>> {}

/** Insert record of `place`; build it with `PlaceCompanion.insert`. */
export class PlaceCompanion extends Companion<PlaceFields> {
  // On the prototype, not on each record: a search writes hundreds of them.
  protected get typeName() {
    return 'PlaceCompanion';
  }
  get table() {
    return Place;
  }
  get required() {
    return PLACE_REQUIRED;
  }

  constructor(values: Partial<Values<PlaceFields>> = {}) {
    super();
    defineValueFields(this, Place, values);
  }

  static insert(fields: Given<Omit<PlaceFields, 'id'>>): PlaceCompanion {
    return new PlaceCompanion(givenValues(fields, PLACE_REQUIRED));
  }
}

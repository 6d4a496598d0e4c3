import type { SqlValue } from '../platform/sqlite/types';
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

const fieldsOf = (table: Table) => table.columns.map((column) => column.field);
const RECENT_SEARCH_FIELDS = fieldsOf(RecentSearch) as (keyof RecentSearchFields)[];
const PLACE_FIELDS = fieldsOf(Place) as (keyof PlaceFields)[];

/** One row of `recent_search`. */
export class RecentSearchData extends FieldRecord<RecentSearchFields> {
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly placeName: string;
  readonly radius: number;
  readonly keyword: string;
  private readonly createdAtMillis: number;

  constructor(fields: RecentSearchFields) {
    super();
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

/** One row of `place`. */
export class PlaceData extends FieldRecord<PlaceFields> {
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
    super();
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

export class MissingFieldsError extends Error {
  constructor(
    readonly recordType: string,
    readonly fields: readonly string[],
  ) {
    super(`${recordType} lacks required field${fields.length > 1 ? 's' : ''}: ${fields.join(', ')}`);
    this.name = 'MissingFieldsError';
  }
}

export function isDateTimeColumn(column: Column): boolean {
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

abstract class Companion<F> extends FieldRecord<F> {
  protected abstract readonly typeName: string;
  protected abstract readonly fields: readonly (keyof F & string)[];
  abstract readonly table: Table;
  /** Fields the insert constructor requires. */
  abstract readonly required: readonly (keyof F)[];

  protected abstract valueOf(field: keyof F): Value<unknown>;

  protected recordName() {
    return this.typeName;
  }

  protected fieldNames() {
    return this.fields;
  }

  protected fieldValue(field: keyof F & string): unknown {
    return this.valueOf(field);
  }

  /** Refuses the record before any SQL: every required field present, every present value of its column's type. */
  validate(): void {
    // Plain loops: every insert of a search passes here.
    let missing: string[] | null = null;
    for (const field of this.required) {
      if (!this.valueOf(field).present) (missing ??= []).push(String(field));
    }
    if (missing) throw new MissingFieldsError(this.typeName, missing);
    for (const column of this.table.columns) {
      const value = this.valueOf(column.field as keyof F);
      if (value.present && !fitsColumn(column, value.value)) {
        throw new TypeError(`${this.typeName}.${column.field} does not fit ${column.type}: ${display(value.value)}`);
      }
    }
  }

  /** The INSERT naming the present fields in table order, with one bound parameter each. */
  insertStatement(): { sql: string; params: SqlValue[] } {
    const params: SqlValue[] = [];
    const { columns } = this.table;
    let present = 0;
    for (let i = 0; i < columns.length; i++) {
      const value = this.valueOf(columns[i].field as keyof F);
      if (!value.present) continue;
      present |= 1 << i;
      params.push(toSql(columns[i], value.value));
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

export type InsertRecord = Pick<Companion<unknown>, 'validate' | 'insertStatement'>;

/** Insert record of `recent_search`; build it with `RecentSearchCompanion.insert`. */
export class RecentSearchCompanion extends Companion<RecentSearchFields> {
  // On the prototype, not on each record: a search writes hundreds of them.
  protected get typeName() {
    return 'RecentSearchCompanion';
  }
  protected get fields() {
    return RECENT_SEARCH_FIELDS;
  }
  get table() {
    return RecentSearch;
  }
  get required() {
    return RECENT_SEARCH_REQUIRED;
  }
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
  // On the prototype, not on each record: a search writes hundreds of them.
  protected get typeName() {
    return 'PlaceCompanion';
  }
  protected get fields() {
    return PLACE_FIELDS;
  }
  get table() {
    return Place;
  }
  get required() {
    return PLACE_REQUIRED;
  }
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

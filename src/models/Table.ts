/**
 * Describes the two history tables as data from which the SQL and the record mapping both derive.
 * `column` works out the field name and kind from the column name and SQL type, and `table` joins
 * the column definitions into one CREATE statement. `AppDatabase` compares the text of that
 * statement with what a version-0 file holds, so even a change of spacing here makes tables
 * created with the earlier wording count as foreign.
 */
export type SqlType = 'INTEGER' | 'REAL' | 'TEXT';

/** What a record field holds: a number or a text as stored, or a date-time stored as whole seconds. */
export type ColumnKind = 'number' | 'text' | 'dateTime';

export type Column = {
  /** snake_case column name. */
  readonly name: string;
  /** lowerCamelCase record field name. */
  readonly field: string;
  readonly type: SqlType;
  readonly kind: ColumnKind;
  /** Constraint text after " NOT NULL", e.g. "PRIMARY KEY AUTOINCREMENT". */
  readonly constraint?: string;
  /** SQL expression of the column default, written in parentheses. */
  readonly defaultExpression?: string;
};

export type Table = {
  readonly name: string;
  readonly columns: readonly Column[];
  readonly createStatement: string;
};

const quote = (identifier: string) => `"${identifier}"`;

/**
 * `place_name` becomes `placeName`; an underscore before anything but a small letter stays.
 */
const camelCase = (name: string) => name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

type ColumnExtras = Partial<Pick<Column, 'kind' | 'constraint' | 'defaultExpression'>>;

function column(name: string, type: SqlType, extra: ColumnExtras = {}): Column {
  const kind = type === 'TEXT' ? 'text' : 'number';
  // `extra` is spread last so that its kind wins over the derived one: `created_at` is an INTEGER,
  // yet its kind is `dateTime`.
  return { name, field: camelCase(name), type, kind, ...extra };
}

function columnDefinition({ name, type, constraint, defaultExpression }: Column): string {
  let text = `${quote(name)} ${type} NOT NULL`;
  if (defaultExpression !== undefined) text += ` DEFAULT (${defaultExpression})`;
  if (constraint !== undefined) text += ` ${constraint}`;
  return text;
}

function table(name: string, columns: Column[]): Table {
  const createStatement = `CREATE TABLE IF NOT EXISTS ${quote(name)} (${columns.map(columnDefinition).join(', ')});`;
  return Object.freeze({ name, columns: Object.freeze(columns), createStatement });
}

/**
 * AUTOINCREMENT keeps SQLite from giving the id of a deleted highest row to a later one.
 */
const ID = column('id', 'INTEGER', { constraint: 'PRIMARY KEY AUTOINCREMENT' });

export const RecentSearch: Table = table('recent_search', [
  ID,
  column('latitude', 'REAL'),
  column('longitude', 'REAL'),
  column('place_name', 'TEXT'),
  column('radius', 'INTEGER'),
  column('keyword', 'TEXT'),
  column('created_at', 'INTEGER', {
    kind: 'dateTime',
    defaultExpression: "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)",
  }),
]);

export const Place: Table = table('place', [
  ID,
  column('latitude', 'REAL'),
  column('longitude', 'REAL'),
  column('place_name', 'TEXT'),
  column('place_address', 'TEXT'),
  column('place_type', 'TEXT'),
  column('place_url', 'TEXT'),
  column('distance', 'INTEGER'),
  column('recent_search_id', 'INTEGER', { constraint: 'REFERENCES recent_search (id) ON DELETE CASCADE' }),
]);

/** Tables in creation order. */
export const TABLES: readonly Table[] = [RecentSearch, Place];

export const quoteIdentifier = quote;

// The history database's public face: records and insert records, the database object and its shared instance.
export {
  MissingFieldsError,
  PlaceCompanion,
  PlaceData,
  RecentSearchCompanion,
  RecentSearchData,
  Value,
  type PlaceFields,
  type RecentSearchFields,
} from './records';
export {
  AppDatabase,
  database,
  DEFAULT_DEADLINES,
  ForeignSchemaError,
  HistoryStorageLostError,
  overrideDatabase,
  SchemaVersionError,
  type AppDatabaseOptions,
  type RecentPlace,
} from './AppDatabase';
export type { SqlDriver, SqlOpener } from '../platform/sqlite/types';
export { SqlTimeoutError } from '../platform/sqlite/deadline';
export { DatabaseBusyError } from '../platform/sqlite/stall';
export { DatabaseInUseError } from '../platform/sqlite/errors';

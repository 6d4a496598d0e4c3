/*
 * Pins the schema that the table definitions produce: the SQL text, the creation order and the
 * column metadata that maps database names to record fields. The statements are compared as whole
 * strings, so a changed space, column order or default fails here.
 */
import { Place, RecentSearch, TABLES } from '../Table';

describe('tables', () => {
  it('create recent_search with exactly this text', () => {
    // strftime('%s') yields text, hence the CAST to store created_at as whole seconds. IF NOT
    // EXISTS leaves an existing table untouched, so editing this text does not alter a database
    // already created.
    expect(RecentSearch.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "recent_search" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"latitude" REAL NOT NULL, "longitude" REAL NOT NULL, "place_name" TEXT NOT NULL, "radius" INTEGER NOT NULL, ' +
        '"keyword" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime(\'%s\', CURRENT_TIMESTAMP) AS INTEGER)));',
    );
  });

  it('create place with exactly this text', () => {
    expect(Place.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "place" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"latitude" REAL NOT NULL, "longitude" REAL NOT NULL, "place_name" TEXT NOT NULL, ' +
        '"place_address" TEXT NOT NULL, "place_type" TEXT NOT NULL, "place_url" TEXT NOT NULL, ' +
        '"distance" INTEGER NOT NULL, "recent_search_id" INTEGER NOT NULL REFERENCES recent_search (id) ON DELETE CASCADE);',
    );
  });

  it('are created recent_search first, and name their record fields in lowerCamelCase', () => {
    // The parent table comes first because recent_search_id in place refers to it.
    expect(TABLES.map((table) => table.name)).toEqual(['recent_search', 'place']);
    expect(Place.columns.map((column) => column.field)).toEqual([
      'id',
      'latitude',
      'longitude',
      'placeName',
      'placeAddress',
      'placeType',
      'placeUrl',
      'distance',
      'recentSearchId',
    ]);
  });

  it('mark created_at alone as a date-time, by its kind and not by its default', () => {
    const kinds = (columns: typeof Place.columns) => columns.map((column) => `${column.name}:${column.kind}`);
    expect(kinds(RecentSearch.columns)).toEqual([
      'id:number',
      'latitude:number',
      'longitude:number',
      'place_name:text',
      'radius:number',
      'keyword:text',
      'created_at:dateTime',
    ]);
    // Dropping the number and text kinds must leave nothing, so a dateTime column in place would
    // show up by name.
    expect(kinds(Place.columns).filter((kind) => !kind.endsWith(':number') && !kind.endsWith(':text'))).toEqual([]);
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, overrideDatabase, PlaceCompanion, RecentSearchCompanion } from '../models/DataBase';
import { openNodeDatabase } from '../platform/sqlite/node';
import type { SqlDriver } from '../platform/sqlite/types';

export type StoredPlace = { placeName: string; distance: number; placeAddress?: string; placeType?: string };

export type StoredSearch = {
  placeName?: string;
  keyword?: string;
  radius?: number;
  /** The search's centre; a point in Gangnam unless given. */
  point?: { latitude: number; longitude: number };
  /** The stored moment, written into `created_at` (whole seconds). */
  at?: Date;
  places?: StoredPlace[];
};

/** Switches that make a statement kind reject, for the screens' failure paths. */
export type Failures = {
  reads: boolean;
  deletes: boolean;
  places: boolean;
  restores: boolean;
  /** What a failing list read rejects with; a read fails whenever this is set. */
  readError: Error | null;
};

class SwitchableDatabase extends AppDatabase {
  readonly failing: Failures = { reads: false, deletes: false, places: false, restores: false, readError: null };

  allRecentSearches() {
    const { reads, readError } = this.failing;
    if (readError) return Promise.reject(readError);
    return reads ? Promise.reject(new Error('read failed')) : super.allRecentSearches();
  }

  deleteRecentSearch(id: number) {
    return this.failing.deletes ? Promise.reject(new Error('delete failed')) : super.deleteRecentSearch(id);
  }

  placesOfSearch(id: number) {
    return this.failing.places ? Promise.reject(new Error('read failed')) : super.placesOfSearch(id);
  }

  restoreRecentSearches(...args: Parameters<AppDatabase['restoreRecentSearches']>) {
    return this.failing.restores ? Promise.reject(new Error('restore failed')) : super.restoreRecentSearches(...args);
  }
}

/** A real SQLite history file (better-sqlite3) in a fresh folder, put behind `database()`. */
export function historyDatabase() {
  const folder = mkdtempSync(join(tmpdir(), 'lumora-history-'));
  let driver: SqlDriver | null = null;
  const db = new SwitchableDatabase({
    open: async (path) => (driver = await openNodeDatabase(path)),
    documentsDirectory: folder,
    temporaryDirectory: folder,
  });
  overrideDatabase(db);

  async function addSearch({
    placeName = '강남역',
    keyword = '카페',
    radius = 1000,
    point = { latitude: 37.4979, longitude: 127.0276 },
    at,
    places = [],
  }: StoredSearch = {}): Promise<number> {
    const id = await db.insertRecentSearch(RecentSearchCompanion.insert({ ...point, placeName, radius, keyword }));
    if (at) {
      await driver!.run('UPDATE "recent_search" SET "created_at" = ? WHERE "id" = ?', [
        Math.floor(at.getTime() / 1000),
        id,
      ]);
    }
    for (const place of places) {
      await db.insertPlace(
        PlaceCompanion.insert({
          latitude: 37.5,
          longitude: 127.03,
          placeName: place.placeName,
          placeAddress: place.placeAddress ?? '서울 강남구 역삼동 1',
          placeType: place.placeType ?? '음식점 > 카페',
          placeUrl: `http://place.map.kakao.com/${encodeURIComponent(place.placeName)}`,
          distance: place.distance,
          recentSearchId: id,
        }),
      );
    }
    return id;
  }

  async function close(): Promise<void> {
    overrideDatabase(null);
    await db.close();
    rmSync(folder, { recursive: true, force: true });
  }

  return { db, folder, failing: db.failing, addSearch, close };
}

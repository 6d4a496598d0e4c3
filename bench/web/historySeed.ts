import { database, PlaceCompanion, RecentSearchCompanion } from '../../src/models/DataBase';

export type HistorySeed = { searches: number; placesOfLast: number };

declare global {
  var __lumoraSeedHistory: ((seed: HistorySeed) => Promise<number[]>) | undefined;
}

/**
 * Benchmark builds only: a hook that fills the history through the app's own database, so a browser bench can
 * measure the history screens over many rows without running that many searches.
 */
export function installHistorySeed(): void {
  globalThis.__lumoraSeedHistory = async ({ searches, placesOfLast }) => {
    const db = database();
    const ids: number[] = [];
    for (let i = 0; i < searches; i++) {
      const insert = RecentSearchCompanion.insert({
        latitude: 37.5547 + i * 1e-5,
        longitude: 126.9707,
        placeName: `서울역 ${i + 1}`,
        radius: 500 + (i % 40) * 500,
        keyword: i % 2 ? '카페' : '약국',
      });
      ids.push(await db.insertRecentSearch(insert));
    }
    const last = ids[ids.length - 1];
    for (let i = 0; i < placesOfLast; i++) {
      await db.insertPlace(
        PlaceCompanion.insert({
          latitude: 37.5547 + i * 1e-5,
          longitude: 126.9707 + i * 1e-5,
          placeName: `카페 ${i + 1}`,
          placeAddress: `서울 중구 봉래동2가 ${i + 1}`,
          placeType: '음식점 > 카페',
          placeUrl: `http://localhost:8765/place/${i + 1}`,
          distance: (i * 7919) % 20000,
          recentSearchId: last,
        }),
      );
    }
    return ids;
  };
}

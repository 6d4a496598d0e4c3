/*
 * Plays several browser tabs of the app inside one process, with fake locks and channels over a
 * real SQLite file. Each `appIn` builds a database object whose opener shares the file: one tab
 * holds it open and the others send their calls to that tab. `opened` records the path of each
 * real opening, which is how the tests tell sharing from a second opening. Closing or freezing a
 * tab then shows what happens to waiting calls, to later ones and to the file itself.
 */
import { join } from 'node:path';
import {
  AppDatabase,
  DatabaseInUseError,
  PlaceCompanion,
  RecentSearchCompanion,
  type SqlOpener,
} from '../../../models/DataBase';
import { FakeBrowser, type FakeTab } from '../../../testing/FakeTabs';
import { makeTempDirectory } from '../../../testing/sqliteFiles';
import { openNodeDatabase } from '../node';
import { tabSharedOpener } from '../tabs';

const REPLY_MS = 4500;

let temp: ReturnType<typeof makeTempDirectory>;
let browser: FakeBrowser;
const opened: string[] = [];
const open: SqlOpener = (path) => {
  opened.push(path);
  return openNodeDatabase(path);
};
const apps: AppDatabase[] = [];

beforeEach(() => {
  temp = makeTempDirectory();
  browser = new FakeBrowser();
  opened.length = 0;
});

afterEach(async () => {
  // Real timers return before the closing, which might otherwise wait on a timer that no one
  // advances.
  jest.useRealTimers();
  // `splice(0)` empties the list as it hands it over, so no app is closed again after the next
  // test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
  temp.remove();
});

/** The app in one tab: its own database object over the share. */
function appIn(tab: FakeTab, options: { storageFree?: () => Promise<boolean> } = {}): AppDatabase {
  const app = new AppDatabase({
    open: tabSharedOpener({
      open,
      locks: tab.locks,
      channel: tab.channel,
      tabId: tab.id,
      replyMs: REPLY_MS,
      ...options,
    }),
    documentsDirectory: temp.directory,
    temporaryDirectory: temp.directory,
  });
  apps.push(app);
  return app;
}

const searchRow = (keyword: string) =>
  RecentSearchCompanion.insert({ latitude: 37.5, longitude: 127, placeName: '강남역', radius: 500, keyword });

const placeRows = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    PlaceCompanion.insert({
      latitude: 37.5,
      longitude: 127,
      placeName: `카페 ${i + 1}`,
      placeAddress: '서울 강남구',
      placeType: '음식점 > 카페',
      placeUrl: `http://place.map.kakao.com/${i + 1}`,
      distance: i,
      recentSearchId: null,
    }),
  );

const keywords = async (app: AppDatabase) => (await app.allRecentSearches()).map((search) => search.keyword).sort();

describe('a history shared by the tabs of the app', () => {
  it('lets two tabs store and read the same history, the file opened once, by the first tab', async () => {
    const first = browser.tab();
    const second = browser.tab();
    const a = appIn(first);
    const b = appIn(second);

    await a.insertSearchWithPlaces(searchRow('카페'), placeRows(2));
    const id = await b.insertSearchWithPlaces(searchRow('약국'), placeRows(675));
    expect(await keywords(a)).toEqual(['약국', '카페']);
    expect(await keywords(b)).toEqual(['약국', '카페']);
    expect(await a.placesOfSearch(id)).toHaveLength(675);

    await b.deleteRecentSearch(id);
    expect(await keywords(a)).toEqual(['카페']);
    // One entry although both tabs stored and read: the second tab's calls went through the first
    // tab's connection.
    expect(opened).toEqual([join(temp.directory, 'my_database.sqlite')]);
  });

  it('hands the file to a waiting tab when the holding tab closes, and to the tabs after it', async () => {
    const first = browser.tab();
    const second = browser.tab();
    const a = appIn(first);
    const b = appIn(second);
    await a.insertRecentSearch(searchRow('카페'));
    await b.insertRecentSearch(searchRow('약국'));

    first.close();
    expect(await keywords(b)).toEqual(['약국', '카페']);
    // The second opening is the waiting tab's own; the third tab's insert below adds none, since
    // it goes through that tab.
    expect(opened).toHaveLength(2);
    const c = appIn(browser.tab());
    await c.insertRecentSearch(searchRow('은행'));
    expect(await keywords(b)).toEqual(['약국', '은행', '카페']);
    expect(opened).toHaveLength(2);
  });

  it('refuses with DatabaseInUseError when the holding tab does not answer, and reads again once it can', async () => {
    jest.useFakeTimers();
    const first = browser.tab();
    const second = browser.tab();
    const a = appIn(first);
    await a.insertRecentSearch(searchRow('카페'));
    // The holding tab is frozen: it hears nothing but keeps its lock.
    first.freeze();
    const b = appIn(second);
    const read = b.allRecentSearches();
    // The expectation is attached before time moves, because the read rejects during the steps
    // below and would otherwise count as unhandled.
    const failed = expect(read).rejects.toBeInstanceOf(DatabaseInUseError);
    // In steps, so the calls that follow one another each get their turn.
    for (let waited = 0; waited <= REPLY_MS; waited += 100) await jest.advanceTimersByTimeAsync(100);
    // Steps from 0 to 4500 by 100 make 46 turns, 4600 ms in all, just past the reply limit.
    await failed;

    first.freeze(false);
    const again = b.allRecentSearches();
    for (let step = 0; step < 20; step++) await jest.advanceTimersByTimeAsync(1);
    expect((await again).map((search) => search.keyword)).toEqual(['카페']);
  });

  it('asks the next holding tab again for a read on its way, and refuses a write that may have been done', async () => {
    const first = browser.tab();
    const a = appIn(first);
    await a.insertRecentSearch(searchRow('카페'));
    const b = appIn(browser.tab());
    const c = appIn(browser.tab());
    // Both tabs finish a read first, so each is already using the first tab when it goes.
    await Promise.all([b.allRecentSearches(), c.allRecentSearches()]);

    // The holding tab goes while a write of the second tab and a read of the third are on their way to it.
    first.freeze();
    const write = b.insertRecentSearch(searchRow('약국'));
    const read = c.allRecentSearches();
    await new Promise((resume) => setTimeout(resume, 5));
    first.close();
    // The tab cannot tell whether the lost write was carried out, and repeating it could store the
    // search twice; a read can be repeated without harm.
    await expect(write).rejects.toBeInstanceOf(DatabaseInUseError);
    expect((await read).map((search) => search.keyword)).toEqual(['카페']);
    await b.insertRecentSearch(searchRow('약국'));
    expect(await keywords(c)).toEqual(['약국', '카페']);
  });

  it('opens only once the tab before has let go of the storage, and says so when it has not', async () => {
    const first = browser.tab();
    const second = browser.tab();
    appIn(first);
    let free = false;
    const b = appIn(second, { storageFree: async () => free });
    first.close();
    await expect(b.allRecentSearches()).rejects.toBeInstanceOf(DatabaseInUseError);
    // Neither tab reached the file: the first was never queried and the second was stopped by the
    // storage check.
    expect(opened).toEqual([]);
    free = true;
    // The refusal is not remembered: the same app object tries again and now opens the file.
    expect(await b.allRecentSearches()).toEqual([]);
    expect(opened).toHaveLength(1);
  });
});

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { AppDatabase, overrideDatabase } from '../../models/DataBase';
import { StateScopeProvider } from '../../models/State';
import { openNodeDatabase } from '../../platform/sqlite/node';
import { makeTempDirectory } from '../../testing/sqliteFiles';
import { MainRouter } from '../MainScreen';
import { RecentSearchScreen } from '../RecentSearchScreen';

function Layout() {
  return (
    <StateScopeProvider>
      <MainRouter />
    </StateScopeProvider>
  );
}

let temp: ReturnType<typeof makeTempDirectory>;
let db: AppDatabase;
beforeEach(() => {
  temp = makeTempDirectory();
  db = new AppDatabase({
    open: openNodeDatabase,
    documentsDirectory: temp.directory,
    temporaryDirectory: temp.directory,
  });
  overrideDatabase(db);
});
afterEach(async () => {
  overrideDatabase(null);
  await db.close();
  temp.remove();
});

it('says it could not read the history, and leaves the file alone, when the history file was not written by the app', async () => {
  const path = join(temp.directory, 'my_database.sqlite');
  const maker = new BetterSqlite3(path);
  maker.exec(
    'CREATE TABLE "recent_search" ("id" INTEGER, "query" TEXT); INSERT INTO "recent_search" VALUES (1, \'x\');',
  );
  maker.close();
  const before = readFileSync(path);

  await renderRouter(
    { _layout: Layout, index: () => null, 'recent-search': RecentSearchScreen },
    { initialUrl: '/recent-search' },
  );
  await act(async () => {
    jest.runOnlyPendingTimers();
    await db.allRecentSearches().catch(() => undefined);
  });

  expect(screen.getByText('검색 기록을 읽지 못했습니다.')).toBeTruthy();
  expect(screen.queryByText('검색 기록이 없습니다')).toBeNull();
  expect(readFileSync(path).equals(before)).toBe(true);
  expect(readdirSync(temp.directory)).toEqual(['my_database.sqlite']);
});

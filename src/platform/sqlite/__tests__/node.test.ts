import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openNodeDatabase } from '../node';
import { temporaryDirectoryPragma, userVersionOf, writeUserVersion } from '../sql';
import { makeTempDirectory } from '../../../testing/sqliteFiles';
import type { SqlDriver } from '../types';

let temp: ReturnType<typeof makeTempDirectory>;
let driver: SqlDriver;

beforeEach(async () => {
  temp = makeTempDirectory();
  driver = await openNodeDatabase(join(temp.directory, 'test.sqlite'));
});

afterEach(async () => {
  // The connection goes first, since some systems refuse to delete a file that is still open.
  await driver.close();
  temp.remove();
});

describe('node driver', () => {
  it('runs with bound parameters, yields the last row id and selects rows as objects', async () => {
    await driver.exec(
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, size REAL); CREATE TABLE u (x);',
    );
    expect(await driver.run('INSERT INTO t (name, size) VALUES (?, ?)', ['a', 1.5])).toBe(1);
    // The name would drop the table if it were pasted into the SQL; bound, it is stored as plain
    // text and the select below still finds both rows.
    expect(await driver.run('INSERT INTO t (name, size) VALUES (?, ?)', ["b'); DROP TABLE t; --", null])).toBe(2);
    expect(await driver.select('SELECT id, name, size FROM t WHERE id >= ?', [1])).toEqual([
      { id: 1, name: 'a', size: 1.5 },
      { id: 2, name: "b'); DROP TABLE t; --", size: null },
    ]);
  });

  it('reads and writes user_version', async () => {
    expect(await driver.userVersion()).toBe(0);
    await driver.setUserVersion(1);
    expect(await driver.userVersion()).toBe(1);
  });

  const noSuchTable = expect.stringMatching(/no such table/);
  // better-sqlite3's errors come from the realm that first loaded it, so they are matched by message.
  it('reports SQL errors to the caller', async () => {
    await expect(driver.select('SELECT * FROM missing', [])).rejects.toMatchObject({ message: noSuchTable });
    await expect(driver.run('INSERT INTO missing VALUES (?)', [1])).rejects.toMatchObject({ message: noSuchTable });
  });
});

describe('pragma texts', () => {
  it.each([1, 0, 2147483647])('writes version %d', (version) => {
    expect(writeUserVersion(version)).toBe(`PRAGMA user_version = ${version};`);
  });

  // `user_version` is a signed 32-bit field, so 2147483647 is the last value accepted and 2 ** 31,
  // one more, is refused.
  it.each([-1, 1.5, NaN, 2 ** 31, Infinity])('refuses version %d', (version) => {
    expect(() => writeUserVersion(version)).toThrow(RangeError);
  });

  it.each([
    ['a plain name', 'cache'],
    ['a quote', "it's here"],
    ['a statement', "x'; DROP TABLE t; --"],
    ['Korean', '임시 폴더'],
  ])('sets a temporary directory with %s, read back unchanged', async (_, name) => {
    const directory = join(temp.directory, name);
    mkdirSync(directory);
    await driver.exec(temporaryDirectoryPragma(directory));
    expect(await driver.select('PRAGMA temp_store_directory', [])).toEqual([{ temp_store_directory: directory }]);
    // SQLite holds this setting for the whole process, so left alone it would outlast the
    // connection and name a directory that `afterEach` deletes.
    await driver.exec(temporaryDirectoryPragma(''));
  });

  it('refuses a directory with a NUL', () => {
    expect(() => temporaryDirectoryPragma('/tmp/a\0b')).toThrow(RangeError);
  });

  it.each([
    [3, { user_version: 3 }],
    [4, { user_version: BigInt(4) }],
  ])('reads a version row as %d', (version, row) => {
    expect(userVersionOf(row)).toBe(version);
  });

  it.each([null, undefined, {}, { user_version: '1' }])('refuses %j as a version row', (row) => {
    expect(() => userVersionOf(row as Record<string, unknown> | null)).toThrow();
  });

  it('runs a transaction whole, with the row ids of its earlier statements bound, or not at all', async () => {
    await driver.exec(
      'CREATE TABLE s (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT); CREATE TABLE p (s INTEGER, n TEXT NOT NULL);',
    );
    const write = (names: (string | null)[]) =>
      driver.transaction([
        { sql: 'INSERT INTO s (k) VALUES (?)', params: ['a'] },
        ...names.map((name) => ({ sql: 'INSERT INTO p (s, n) VALUES (?, ?)', params: [{ insertedBy: 0 }, name] })),
      ]);
    // Row 1 of `s` comes first, then rows 1 and 2 of `p`; `insertedBy: 0` stands for the id
    // yielded by statement 0, here 1.
    expect(await write(['x', 'y'])).toEqual([1, 1, 2]);
    await expect(write(['z', null])).rejects.toThrow(/NOT NULL/);
    expect(await driver.select('SELECT s, n FROM p', [])).toEqual([
      { s: 1, n: 'x' },
      { s: 1, n: 'y' },
    ]);
    // The second write had already inserted a row into `s` and 'z' into `p` when the null broke
    // NOT NULL; both are gone again.
    expect(await driver.select('SELECT id FROM s', [])).toEqual([{ id: 1 }]);
  });
});

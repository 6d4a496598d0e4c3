// Test helpers over real SQLite files; nothing here is used by the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlDriver, SqlOpener } from '../platform/sqlite/types';

/** A fresh directory under the system temp dir, and a function that removes it. */
export function makeTempDirectory(prefix = 'lumora-db-'): { directory: string; remove(): void } {
  const directory = mkdtempSync(join(tmpdir(), prefix));
  return { directory, remove: () => rmSync(directory, { recursive: true, force: true }) };
}

export type DriverCall = { path: string; call: keyof SqlDriver | 'open'; sql?: string };

/** Wraps an opener and records every open and every call, in order, with its SQL. */
export function recordingOpener(open: SqlOpener, calls: DriverCall[] = []): { open: SqlOpener; calls: DriverCall[] } {
  const recorded: SqlOpener = async (path) => {
    calls.push({ path, call: 'open' });
    const driver = await open(path);
    const note = (call: keyof SqlDriver, sql?: string) =>
      calls.push({ path, call, ...(sql === undefined ? {} : { sql }) });
    return {
      exec: (sql) => (note('exec', sql), driver.exec(sql)),
      run: (sql, params) => (note('run', sql), driver.run(sql, params)),
      select: (sql, params) => (note('select', sql), driver.select(sql, params)),
      transaction: (statements) => (note('transaction'), driver.transaction(statements)),
      userVersion: () => (note('userVersion'), driver.userVersion()),
      setUserVersion: (version) => (note('setUserVersion'), driver.setUserVersion(version)),
      close: () => (note('close'), driver.close()),
      ...(driver.stillStored && { stillStored: driver.stillStored }),
    };
  };
  return { open: recorded, calls };
}

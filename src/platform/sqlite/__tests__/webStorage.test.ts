/*
 * Checks the two storage helpers against small fakes of the browser's API: the single request for
 * persistence, and the lookup that tells a cleared directory from one that merely could not be
 * checked.
 */
import { askPersistentStorage, directoryStillStored, resetPersistenceRequestForTests } from '../webStorage';

const named = (name: string) => Object.assign(new Error(name), { name });

describe('persistent storage on the web', () => {
  // The request is remembered between calls, so each test starts with that memory cleared.
  beforeEach(resetPersistenceRequestForTests);

  it('is asked for once, however often the database opens, and a refusal changes nothing', async () => {
    const persist = jest.fn(() => Promise.reject(named('NotAllowedError')));
    askPersistentStorage({ persist });
    askPersistentStorage({ persist });
    await Promise.resolve();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('is not asked for where the browser has no such request', () => {
    expect(() => askPersistentStorage(undefined)).not.toThrow();
    expect(() => askPersistentStorage({})).not.toThrow();
  });
});

describe('whether the database directory is still stored', () => {
  const storage = (lookup: () => Promise<unknown>) => ({
    getDirectory: async () => ({ getDirectoryHandle: lookup }) as unknown as FileSystemDirectoryHandle,
  });

  // Only `NotFoundError` counts as proof that the directory is gone; any other failure, or no file
  // system to ask, gives `true`.
  it.each([
    ['the directory is there', storage(async () => ({})), true],
    ['the site data was cleared', storage(() => Promise.reject(named('NotFoundError'))), false],
    ['the lookup fails another way', storage(() => Promise.reject(named('SecurityError'))), true],
    ['the browser has no origin file system', {}, true],
  ])('%s: %s', async (_, given, stored) => {
    await expect(directoryStillStored('expo-sqlite', given)).resolves.toBe(stored);
  });
});

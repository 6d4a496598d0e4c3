/*
 * Checks that the browser's refusal of a second access handle becomes a `DatabaseInUseError` and
 * that any other failure comes back untouched.
 */
import { DatabaseInUseError, explainWebOpenError } from '../errors';

// As the web worker hands it over: its text wrapped in a plain Error.
const HELD =
  "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles " +
  'cannot be created if there is another open Access Handle or Writable stream associated with the same file.';

describe('explainWebOpenError', () => {
  // The first case has the error name only in its message and the second only in `name`, so both
  // fields must be searched.
  it.each([
    ['the worker text in a plain Error', new Error(HELD)],
    [
      'the DOM error itself',
      Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' }),
    ],
  ])('names a file held by another tab for %s, keeping the original', (_, error) => {
    const explained = explainWebOpenError(error);
    expect(explained).toBeInstanceOf(DatabaseInUseError);
    expect(String(explained)).toBe(
      'DatabaseInUseError: The history database is open in another tab or window of this app',
    );
    expect((explained as DatabaseInUseError).cause).toBe(error);
  });

  it.each([new Error('Invalid VFS state'), new TypeError('x is undefined'), 'a thrown string', undefined])(
    'keeps any other failure as it was (%p)',
    (error) => {
      // `toBe` checks identity, so wrapping or converting even a thrown string or `undefined`
      // would fail.
      expect(explainWebOpenError(error)).toBe(error);
    },
  );
});

import type { AppDirectories } from './types';

export type { AppDirectories } from './types';
export { joinPath } from './path';

// expo-sqlite on web keeps files by name in the origin's private storage; "." is its own default directory, and
// temporary files stay in its pool, so there is no temporary directory to set.
export function appDirectories(): AppDirectories {
  return { documentsDirectory: '.', temporaryDirectory: '' };
}

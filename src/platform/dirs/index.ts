import { Paths } from 'expo-file-system';
import { fileUriToPath } from './path';
import type { AppDirectories } from './types';

export type { AppDirectories } from './types';
export { joinPath } from './path';

// expo-file-system's web typings leave `uri` out; this file only runs on devices.
const pathOf = (directory: object) => fileUriToPath((directory as { readonly uri: string }).uri);

export function appDirectories(): AppDirectories {
  return { documentsDirectory: pathOf(Paths.document), temporaryDirectory: pathOf(Paths.cache) };
}

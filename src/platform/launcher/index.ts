import { Linking } from 'react-native';
import type { ExternalLauncher } from './types';

export type { ExternalLauncher } from './types';

/** Linking rejects when no installed app takes the address, which the intent handling relies on. */
export function createExternalLauncher(): ExternalLauncher {
  return {
    canOpenExternally: (url) => Linking.canOpenURL(url),
    openExternally: async (url) => {
      await Linking.openURL(url);
    },
  };
}

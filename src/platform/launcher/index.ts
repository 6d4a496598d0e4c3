import { Linking } from 'react-native';
import type { ExternalLauncher } from './types';

export type { ExternalLauncher } from './types';

export function createExternalLauncher(): ExternalLauncher {
  return {
    canOpenExternally: (url) => Linking.canOpenURL(url),
    openExternally: async (url) => {
      await Linking.openURL(url);
    },
  };
}

import { View } from 'react-native';
import type { WebPageController, WebPageKit } from './types';

export type * from './types';

// Placeholder until the web view wrapper lands.
export function createWebPageKit(): WebPageKit {
  return {
    createController(): WebPageController {
      return {
        enableScripts() {},
        setPageCallbacks() {},
        openPage() {},
        canStepBack: async () => false,
        canStepForward: async () => false,
        stepBack() {},
        stepForward() {},
        reloadPage() {},
      };
    },
    View: () => <View />,
  };
}

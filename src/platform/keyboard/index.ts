import { Keyboard } from 'react-native';
import type { KeyboardMonitor } from './types';

export type { KeyboardMonitor } from './types';

export function createKeyboardMonitor(): KeyboardMonitor {
  let shown = Keyboard.isVisible();
  return {
    isShown: () => shown,
    subscribe(listener) {
      const show = Keyboard.addListener('keyboardDidShow', () => {
        shown = true;
        listener(true);
      });
      const hide = Keyboard.addListener('keyboardDidHide', () => {
        shown = false;
        listener(false);
      });
      return () => {
        show.remove();
        hide.remove();
      };
    },
  };
}

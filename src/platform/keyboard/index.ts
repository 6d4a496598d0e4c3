/*
 * Builds the monitor on react-native's Keyboard module: state and height are read from it at each
 * call, while each subscription remembers the last state it knew and passes on only differences.
 */
import { Keyboard } from 'react-native';
import type { KeyboardMonitor } from './types';

export type { KeyboardMonitor } from './types';

export function createKeyboardMonitor(): KeyboardMonitor {
  return {
    isShown: () => Keyboard.isVisible(),
    coveredHeight: () => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0),
    subscribe(listener) {
      // Seeded with the current state, so a subscriber that joins while the keyboard is up hears
      // first of its hiding, not of its presence.
      let last = Keyboard.isVisible();
      // iOS repeats keyboardDidShow when the keyboard changes size; only real changes count.
      const report = (shown: boolean) => {
        if (shown === last) return;
        last = shown;
        listener(shown);
      };
      const show = Keyboard.addListener('keyboardDidShow', () => report(true));
      const hide = Keyboard.addListener('keyboardDidHide', () => report(false));
      return () => {
        show.remove();
        hide.remove();
      };
    },
  };
}

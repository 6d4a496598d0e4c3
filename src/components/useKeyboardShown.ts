import { useCallback, useSyncExternalStore } from 'react';
import { platform } from '../platform/registry';

/** Whether the on-screen keyboard is shown; the caller rebuilds at every change. */
export function useKeyboardShown(): boolean {
  const keyboard = platform.keyboard;
  const subscribe = useCallback((onChange: () => void) => keyboard.subscribe(onChange), [keyboard]);
  const isShown = useCallback(() => keyboard.isShown(), [keyboard]);
  return useSyncExternalStore(subscribe, isShown, () => false);
}

import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { useScreenFocused } from './useScreenFocused';

/**
 * While `active` and its screen is on top, the system back action (Android) calls `onBack` and goes no further;
 * a screen covered by a pushed one keeps its state but leaves back to the one on top.
 */
export function useBackAction(active: boolean, onBack: () => void): void {
  const focused = useScreenFocused();
  useEffect(() => {
    if (!active || !focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [active, focused, onBack]);
}

import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';

/** Whether the screen around is the one on top; outside a navigator there is only the one screen. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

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

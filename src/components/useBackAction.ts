import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';

/** Whether the screen around is the one on top; outside a navigator there is only the one screen. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const focused = useRef(true);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const update = (now: boolean) => {
        focused.current = now;
        changed();
      };
      // Asked here, once mounted, rather than while rendering, when the navigator may not have settled yet.
      update(navigation.isFocused());
      const offFocus = navigation.addListener('focus', () => update(true));
      const offBlur = navigation.addListener('blur', () => update(false));
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => focused.current);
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

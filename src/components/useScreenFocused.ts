import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';

/** Whether the screen around is the one on top; outside a navigator there is only the one screen. */
export function useScreenFocused(): boolean {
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

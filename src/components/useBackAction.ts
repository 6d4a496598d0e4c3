import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

/** Whether the screen around is the one on top; outside a navigator there is only the one screen. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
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

import { useCallback, useEffect, useRef } from 'react';
import { Dimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenSource } from '../../platform/screen';

/** The window size and safe-area insets, read when the source is called. */
export function useScreenSource(): ScreenSource {
  const insets = useSafeAreaInsets();
  const latestInsets = useRef(insets);
  useEffect(() => {
    latestInsets.current = insets;
  });
  return useCallback(() => {
    const { width, height } = Dimensions.get('window');
    const { top, bottom, left, right } = latestInsets.current;
    return { width, height, insets: { top, bottom, left, right } };
  }, []);
}

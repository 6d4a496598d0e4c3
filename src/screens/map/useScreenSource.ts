import { useCallback, useEffect, useRef } from 'react';
import { Dimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenSource } from '../../platform/screen';
import { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT } from './layout';

/** The window size, safe-area insets and the map screen's bars, read when the source is called. */
export function useScreenSource(): ScreenSource {
  const insets = useSafeAreaInsets();
  const latestInsets = useRef(insets);
  useEffect(() => {
    latestInsets.current = insets;
  });
  return useCallback(() => {
    const { width, height } = Dimensions.get('window');
    const { top, bottom, left, right } = latestInsets.current;
    return {
      width,
      height,
      insets: { top, bottom, left, right },
      bars: { top: APP_BAR_HEIGHT, bottom: BOTTOM_BAR_HEIGHT },
    };
  }, []);
}

/*
 * Draws the position icon and glides it to each new screen position. Two animated values, created
 * once per mount, hold its left and top; a changed position starts one animation that drives both
 * to the new target, and the view's style reads them directly, so the steps in between need no
 * re-render.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { MaterialIcons } from '../../components/icons';
import type { ScreenPosition } from '../../utils/Location';
import { colors } from '../../components/palette';

const ICON_SIZE = 30;
const GLIDE_MS = 300;

/** The device position laid over the map: its left edge at `left`, its top 30 px above `top`. */
export function PositionIcon({ position }: { position: ScreenPosition }) {
  const [left] = useState(() => new Animated.Value(position.left));
  const [top] = useState(() => new Animated.Value(position.top - ICON_SIZE));

  useEffect(() => {
    const glide = Animated.parallel(
      [
        Animated.timing(left, { toValue: position.left, ...glideConfig }),
        Animated.timing(top, { toValue: position.top - ICON_SIZE, ...glideConfig }),
      ],
      { stopTogether: false },
    );
    glide.start();
    // Stopping the old glide before the next one starts lets the icon turn from wherever it is,
    // without a jump.
    return () => glide.stop();
  }, [left, top, position.left, position.top]);

  return (
    <Animated.View pointerEvents="none" testID="position-icon" style={[styles.icon, { left, top }]}>
      <MaterialIcons name="person-pin-circle" size={ICON_SIZE} color={colors.primary} style={styles.glyph} />
    </Animated.View>
  );
}

/**
 * The native driver cannot animate left and top, which are layout properties, so it stays off.
 */
const glideConfig = { duration: GLIDE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false } as const;

const styles = StyleSheet.create({
  icon: { position: 'absolute', width: ICON_SIZE, height: ICON_SIZE },
  glyph: {
    textShadowColor: 'rgba(0, 0, 0, 0.25)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});

/*
 * Draws a round floating button that hands each tap to its caller and keeps no state; the caller
 * can reach the underlying view through the ref.
 */
import type { Ref, ComponentRef } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import { MaterialIcons } from '../../components/icons';
import { colors, shadowBelow } from '../../components/palette';

/** Reopens the results sheet; sits in the bottom right corner of the map. */
export function SheetButton({ onPress, ref }: { onPress: () => void; ref?: Ref<ComponentRef<typeof View>> }) {
  // The hit slop adds 4 on each side, so the circle, 40 wide, takes touches across 48.
  return (
    <Pressable
      ref={ref}
      testID="sheet-button"
      accessibilityRole="button"
      accessibilityLabel="검색 결과 보기"
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name="keyboard-arrow-up" size={28} color={colors.text} />
    </Pressable>
  );
}

/**
 * Absolute placement keeps the button out of its siblings' layout.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    ...shadowBelow,
  },
  pressed: { backgroundColor: colors.pressed },
});

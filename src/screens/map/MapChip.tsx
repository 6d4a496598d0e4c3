/*
 * Draws a pill-shaped action button and exports the styles that place and shape it. The area
 * search and map reload chips put it in the shared position, and use the same pill shape for the
 * progress view that takes its place while work runs.
 */
import type { ComponentRef, Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';
import { MaterialIcons, type IconName } from '../../components/icons';
import { colors, shadowBelow } from '../../components/palette';

type Props = {
  label: string;
  hint: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  /**
   * Handed on to the pressable, which lets the reload chip give the keyboard focus back to the
   * button.
   */
  ref?: Ref<ComponentRef<typeof View>>;
};

/** A filled pill over the top of the map: one action on what the map shows. */
export function MapChip({ label, hint, icon, onPress, disabled = false, testID, ref }: Props) {
  // Later styles win, so the pressed colour replaces the chip's own, while disabling fades the
  // whole pill, icon and label included.
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [chipStyles.pill, styles.chip, pressed && styles.pressed, disabled && styles.faded]}
    >
      <MaterialIcons name={icon} size={18} color={colors.surface} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The pill sets no padding or background, so each user has to add its own. In the place style,
 * flex-start keeps a pill as wide as its content instead of stretching it across the area.
 */
export const chipStyles = StyleSheet.create({
  // Under the search bar, left of "전체 보기".
  place: { position: 'absolute', top: 62, left: 12, right: 136, alignItems: 'flex-start' },
  pill: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 22,
    ...shadowBelow,
  },
});

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 16, backgroundColor: colors.primary },
  pressed: { backgroundColor: colors.primaryPressed },
  faded: { opacity: 0.5 },
  label: { fontSize: 14, fontWeight: '600', color: colors.surface },
});

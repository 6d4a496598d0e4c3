/*
 * Draws a checkbox row that keeps no state of its own: the tick changes only when the parent
 * passes a new `checked` after `onChange`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from './palette';
import { DecorativeIcon } from './DecorativeIcon';

type CheckboxProps = {
  label: string;
  checked: boolean;
  /**
   * Receives the wanted value, not the current one: a press on a ticked box gives false.
   */
  onChange(checked: boolean): void;
  disabled?: boolean;
  testID?: string;
};

/** A tick box with its label; the whole row toggles it. */
export function Checkbox({ label, checked, onChange, disabled = false, testID }: CheckboxProps) {
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <DecorativeIcon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? colors.primary : colors.tertiaryText}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flex-start` keeps the row as wide as its content, so the space beside it does not toggle. Where
 * both opacities apply, the later `disabled` wins.
 */
const styles = StyleSheet.create({
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 8, alignSelf: 'flex-start' },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
  label: { fontSize: 15, color: colors.text },
});

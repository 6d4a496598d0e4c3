import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './palette';

type Props = {
  label: string;
  onPress(): void;
  /** Disabled and lighter while busy; with `spinnerTestID` the label gives way to a spinner too. */
  busy: boolean;
  /** The button's name while its spinner shows, as "검색 중". */
  busyLabel?: string;
  spinnerTestID?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The blue action button of the dialogs. */
export function PrimaryButton({ label, onPress, busy, busyLabel, spinnerTestID, testID, style }: Props) {
  const spinning = busy && spinnerTestID !== undefined;
  const name = spinning && busyLabel ? busyLabel : label;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed, busy && styles.busy]}
    >
      {spinning ? (
        <ActivityIndicator size="small" color={colors.surface} accessibilityLabel={name} testID={spinnerTestID} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  pressed: { backgroundColor: colors.primaryPressed },
  busy: { backgroundColor: colors.busyButton },
  label: { fontSize: 16, fontWeight: '700', color: colors.surface },
});

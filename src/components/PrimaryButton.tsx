import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  label: string;
  onPress(): void;
  /** Disabled and lighter while busy; with `spinnerTestID` the label gives way to a spinner too. */
  busy: boolean;
  spinnerTestID?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The blue action button of the dialogs. */
export function PrimaryButton({ label, onPress, busy, spinnerTestID, testID, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed, busy && styles.busy]}
    >
      {busy && spinnerTestID ? (
        <ActivityIndicator size="small" color="#ffffff" testID={spinnerTestID} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#2563eb' },
  pressed: { backgroundColor: '#1d4ed8' },
  busy: { backgroundColor: '#60a5fa' },
  label: { fontSize: 16, fontWeight: '700', color: '#ffffff' },
});

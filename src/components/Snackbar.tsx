import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, shadowAbove } from './palette';

type Props = {
  text: string;
  action?: { label: string; onPress: () => void };
  /** How far the bottom of the view it is drawn in lies below the screen's edge, as a sheet's part does. */
  hiddenBelow?: number;
  testID?: string;
};

/** A short notice at the bottom of a screen, with at most one action; screen readers hear it when it shows. */
export function Snackbar({ text, action, hiddenBelow = 0, testID }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.place, { bottom: 16 + insets.bottom + hiddenBelow }]}>
      {/* Without an action it only tells; a tap goes to what lies under it. */}
      <View
        style={styles.bar}
        pointerEvents={action ? 'auto' : 'none'}
        testID={testID}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        <Text style={styles.text}>{text}</Text>
        {action && (
          <Pressable
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: 480,
    width: '100%',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: 8,
    backgroundColor: colors.snackbar,
    ...shadowAbove,
  },
  text: { flex: 1, paddingVertical: 12, fontSize: 14, color: colors.snackbarText },
  action: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 6 },
  pressed: { opacity: 0.7 },
  actionLabel: { fontSize: 14, fontWeight: '700', color: colors.snackbarAction },
});

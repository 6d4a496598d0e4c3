import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/palette';
import { readFailureText } from './readOutcome';

/** In place of a list that could not be read: why, and a way to try again. */
export function ReadFailure({ inUse, onRetry }: { inUse: boolean; onRetry: () => void }) {
  return (
    <View style={styles.root} testID="history-read-failure">
      <MaterialIcons name="error-outline" size={64} color={colors.disabled} />
      <Text style={styles.text} accessibilityRole="alert">
        {readFailureText(inUse)}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="다시 시도"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>다시 시도</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { fontSize: 16, color: colors.tertiaryText, textAlign: 'center' },
  button: { minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 22 },
  pressed: { backgroundColor: colors.pressed },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.primary },
});

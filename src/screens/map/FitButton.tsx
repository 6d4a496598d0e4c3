import { Pressable, StyleSheet, Text } from 'react-native';
import { MaterialIcons } from '../../components/icons';
import { colors, shadowBelow } from '../../components/palette';

/** "전체 보기": fits the map to the search circle and every result marker. */
export function FitButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="fit-button"
      accessibilityRole="button"
      accessibilityLabel="전체 보기"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name="zoom-out-map" size={18} color={colors.primary} />
      <Text style={styles.text}>전체 보기</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 62,
    right: 12,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: colors.surface,
    ...shadowBelow,
  },
  pressed: { backgroundColor: colors.pressed },
  text: { fontSize: 14, fontWeight: '600', color: colors.primary },
});

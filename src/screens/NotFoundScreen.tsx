/*
 * Shows a centred notice with an icon, a title and one button that leads to "/"; it keeps no state
 * and does not look at the address that failed.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../components/palette';
import { DecorativeIcon } from '../components/DecorativeIcon';

/** Any address the app has no screen for (a mistyped or outdated link on web). */
export function NotFoundScreen() {
  const router = useRouter();
  // The button replaces the current route instead of pushing one, so the unmatched address leaves
  // the history and going back does not land here again. The pressed style stands last in its
  // array because later styles win, which lets its background cover the button's own.
  return (
    <View style={styles.root} role="main">
      <DecorativeIcon name="explore-off" size={64} color={colors.disabled} />
      <Text style={styles.title} accessibilityRole="header">
        페이지를 찾을 수 없습니다
      </Text>
      <Text style={styles.text}>주소가 바뀌었거나 없는 페이지입니다.</Text>
      <Pressable
        onPress={() => router.replace('/')}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>지도로 가기</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: colors.surface,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.text },
  text: { fontSize: 15, color: colors.tertiaryText },
  button: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.primary,
  },
  pressed: { backgroundColor: colors.primaryPressed },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.surface },
});

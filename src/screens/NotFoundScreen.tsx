import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** Any address the app has no screen for (a mistyped or outdated link on web). */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <View style={styles.root}>
      <MaterialIcons name="explore-off" size={64} color="#b0b7c3" />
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
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 18, fontWeight: '600', color: '#111827' },
  text: { fontSize: 15, color: '#6b7280' },
  button: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 12, borderRadius: 10, backgroundColor: '#2563eb' },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#ffffff' },
});

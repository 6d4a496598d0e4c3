import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconTile, type IconName } from '../components/IconTile';
import { database } from '../models/DataBase';

/** The side drawer of the top-level screens; it is built afresh at every opening and counts the history once. */
export function MainDrawer() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const count = useStoredSearchCount();

  return (
    <View style={styles.root}>
      <View style={[styles.header, { marginTop: insets.top }]}>
        <View style={styles.logo}>
          <MaterialIcons name="map" size={30} color="#2563eb" />
        </View>
        <View>
          <Text style={styles.title}>Lumora</Text>
          <Text style={styles.subtitle}>내 주변 장소 찾기</Text>
        </View>
      </View>
      <Entry icon="map" label="메인 지도" onPress={() => router.push('/')} />
      <Entry icon="schedule" label="검색 기록" onPress={() => router.push('/recent-search')}>
        <View style={styles.badge} testID="history-count">
          <Text style={styles.badgeText}>{String(count)}</Text>
        </View>
      </Entry>
    </View>
  );
}

function useStoredSearchCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    Promise.resolve()
      .then(() => database().allRecentSearches())
      .then(
        (rows) => live && setCount(rows.length),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  return count;
}

type EntryProps = { icon: IconName; label: string; onPress: () => void; children?: React.ReactNode };

function Entry({ icon, label, onPress, children }: EntryProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <IconTile icon={icon} size={36} />
      <Text style={styles.entryLabel}>{label}</Text>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 24,
    marginBottom: 8,
    backgroundColor: '#eef4ff',
  },
  logo: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 26, fontWeight: '700', color: '#111827' },
  subtitle: { marginTop: 2, fontSize: 14, color: '#6b7280' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: '#f1f3f5' },
  entryLabel: { flex: 1, fontSize: 16, color: '#111827' },
  badge: {
    minWidth: 28,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: '#2563eb',
  },
  badgeText: { fontSize: 12, fontWeight: '600', color: '#ffffff' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { DrawerScreen } from '../components/DrawerScreen';
import { EmptyState } from '../components/EmptyState';
import { IconTile } from '../components/IconTile';
import { SwipeToDelete } from '../components/SwipeToDelete';
import { Tag } from '../components/Tag';
import { database, type RecentSearchData } from '../models/DataBase';
import { formatDate, formatRadius, formatTime } from '../utils/format';

// Benchmark builds (EXPO_PUBLIC_HISTORY_SEED=1 at build time) carry a seeding hook; every other build drops
// this branch, and the hook with it, when the value is inlined.
if (process.env.EXPO_PUBLIC_HISTORY_SEED === '1') {
  void import('../testing/historySeed').then((seed) => seed.installHistorySeed());
}

/** Newest first; searches stored within the same second fall back to the later id first. */
export function newestFirst(rows: readonly RecentSearchData[]): RecentSearchData[] {
  return [...rows].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
}

/** The route "/recent-search": the stored searches, newest first, swiped away to delete. */
export function RecentSearchScreen() {
  return (
    <DrawerScreen title="검색 기록">
      <RecentSearchList />
    </DrawerScreen>
  );
}

function RecentSearchList() {
  const router = useRouter();
  const [searches, setSearches] = useState<RecentSearchData[]>([]);
  // Swiped-away entries stay folded until the read that follows their delete has settled.
  const [folded, setFolded] = useState<ReadonlySet<number>>(new Set());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    readSearches().then(
      (rows) => mounted.current && setSearches(newestFirst(rows)),
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const deleteSearch = useCallback((id: number) => {
    setFolded((current) => new Set(current).add(id));
    const unfold = () => {
      if (!mounted.current) return;
      setFolded((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      });
    };
    let read: Promise<RecentSearchData[]>;
    try {
      const db = database();
      // Not awaited: the database runs statements in the order issued, so the read below already misses the row.
      db.deleteRecentSearch(id).catch(() => undefined);
      read = db.allRecentSearches();
    } catch (error) {
      read = Promise.reject(error);
    }
    read.then((rows) => {
      if (!mounted.current) return;
      setSearches(newestFirst(rows));
      unfold();
    }, unfold);
  }, []);

  const open = useCallback((id: number) => router.push(`/search/${id}`), [router]);

  const renderItem: ListRenderItem<RecentSearchData> = ({ item }) => (
    <SwipeToDelete
      collapsed={folded.has(item.id)}
      onDismiss={() => deleteSearch(item.id)}
      onPress={() => open(item.id)}
      testID={`recent-search-${item.id}`}
    >
      <RecentSearchEntry search={item} />
    </SwipeToDelete>
  );

  if (searches.length === 0) return <EmptyState text="검색 기록이 없습니다" />;
  return (
    <FlatList
      data={searches}
      extraData={folded}
      keyExtractor={(search) => String(search.id)}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
    />
  );
}

function readSearches(): Promise<RecentSearchData[]> {
  return Promise.resolve().then(() => database().allRecentSearches());
}

function RecentSearchEntry({ search }: { search: RecentSearchData }) {
  return (
    <View style={styles.entry}>
      <IconTile icon="place" />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {`${search.placeName} 근처 ${search.keyword}`}
        </Text>
        <View style={styles.meta}>
          <Tag text={`반경 ${formatRadius(search.radius)}`} />
          <Text style={styles.when}>{formatDate(search.createdAt)}</Text>
          <Text style={styles.when}>{formatTime(search.createdAt)}</Text>
        </View>
      </View>
      <MaterialIcons name="chevron-right" size={24} color="#9ca3af" />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 6 },
  title: { fontSize: 16, fontWeight: '600', color: '#111827' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  when: { fontSize: 13, color: '#6b7280' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 70, backgroundColor: '#e5e7eb' },
});

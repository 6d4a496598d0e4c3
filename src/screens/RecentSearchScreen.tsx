import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { DrawerLayout, useMenuButton } from './DrawerLayout';
import { EmptyState } from '../components/EmptyState';
import { IconTile } from '../components/IconTile';
import { colors } from '../components/palette';
import { Snackbar } from '../components/Snackbar';
import { SwipeToDelete } from '../components/SwipeToDelete';
import { asLine, spokenName } from '../components/spokenText';
import { Tag } from '../components/Tag';
import { useRowFocus } from '../components/useRowFocus';
import { database, type PlaceData, type RecentSearchData } from '../models/DataBase';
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

/** The route "/recent-search": the stored searches, newest first, swiped away or deleted, with an undo. */
export function RecentSearchScreen() {
  return (
    <DrawerLayout title="검색 기록">
      <RecentSearchList />
    </DrawerLayout>
  );
}

/** How long the undo bar stays after a delete. */
export const UNDO_MS = 5000;

type Deleted = { search: RecentSearchData; places: PlaceData[] };

function RecentSearchList() {
  const router = useRouter();
  const [searches, setSearches] = useState<RecentSearchData[]>([]);
  // Swiped-away entries stay folded until the read that follows their delete has settled.
  const [folded, setFolded] = useState<ReadonlySet<number>>(new Set());
  // The search last deleted, with its places, while its undo bar shows.
  const [deleted, setDeleted] = useState<Deleted | null>(null);
  const mounted = useRef(true);
  const listed = useRef(searches);
  const menuButton = useMenuButton();
  const focus = useRowFocus<number>();
  const foldedNow = useRef(folded);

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

  useEffect(() => {
    listed.current = searches;
  }, [searches]);
  useEffect(() => {
    foldedNow.current = folded;
  }, [folded]);

  useEffect(() => {
    if (!deleted) return;
    const timer = setTimeout(() => setDeleted(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [deleted]);

  const showRows = useCallback((read: Promise<RecentSearchData[]>, then?: () => void) => {
    read.then(
      (rows) => {
        if (!mounted.current) return;
        setSearches(newestFirst(rows));
        then?.();
      },
      () => mounted.current && then?.(),
    );
  }, []);

  const deleteSearch = useCallback(
    (id: number) => {
      const search = listed.current.find((row) => row.id === id);
      const shown = listed.current
        .map((row) => row.id)
        .filter((other) => other === id || !foldedNow.current.has(other));
      focus.leave(id, shown, menuButton);
      setFolded((current) => new Set(current).add(id));
      const unfold = () =>
        setFolded((current) => {
          const next = new Set(current);
          next.delete(id);
          return next;
        });
      let read: Promise<RecentSearchData[]>;
      try {
        const db = database();
        // Issued first, so the undo can write the places back; the database runs statements in issue order.
        const places = db.placesOfSearch(id);
        // Not awaited: the read below already misses the row.
        const removal = db.deleteRecentSearch(id);
        read = db.allRecentSearches();
        Promise.all([places, removal]).then(
          ([rows]) => search && mounted.current && setDeleted({ search, places: rows }),
          () => undefined,
        );
      } catch (error) {
        read = Promise.reject(error);
      }
      showRows(read, unfold);
    },
    [showRows, focus, menuButton],
  );

  const undo = useCallback(() => {
    if (!deleted) return;
    setDeleted(null);
    focus.enter(deleted.search.id);
    let read: Promise<RecentSearchData[]>;
    try {
      const db = database();
      db.restoreRecentSearch(deleted.search, deleted.places).catch(() => undefined);
      read = db.allRecentSearches();
    } catch (error) {
      read = Promise.reject(error);
    }
    showRows(read);
  }, [deleted, showRows, focus]);

  const open = useCallback((id: number) => router.push(`/search/${id}`), [router]);

  const renderItem: ListRenderItem<RecentSearchData> = ({ item }) => (
    <RecentSearchRow
      search={item}
      collapsed={folded.has(item.id)}
      onDelete={deleteSearch}
      onOpen={open}
      rowRef={focus.rowRef}
    />
  );

  return (
    <View style={styles.root}>
      {searches.length === 0 ? (
        <EmptyState text="검색 기록이 없습니다" />
      ) : (
        <FlatList
          data={searches}
          extraData={folded}
          keyExtractor={(search) => String(search.id)}
          renderItem={renderItem}
          ItemSeparatorComponent={Divider}
        />
      )}
      {deleted && (
        <Snackbar text="검색 기록을 삭제했습니다" action={{ label: '실행 취소', onPress: undo }} testID="undo-bar" />
      )}
    </View>
  );
}

type RowProps = {
  search: RecentSearchData;
  collapsed: boolean;
  onDelete: (id: number) => void;
  onOpen: (id: number) => void;
  rowRef: (id: number) => (view: View | null) => void;
};

const RecentSearchRow = memo(function RecentSearchRow({ search, collapsed, onDelete, onOpen, rowRef }: RowProps) {
  const { id } = search;
  const dismiss = useCallback(() => onDelete(id), [onDelete, id]);
  const press = useCallback(() => onOpen(id), [onOpen, id]);
  const ref = useMemo(() => rowRef(id), [rowRef, id]);
  return (
    <SwipeToDelete
      collapsed={collapsed}
      onDismiss={dismiss}
      onPress={press}
      accessibilityLabel={entryLabel(search)}
      rowRef={ref}
      testID={`recent-search-${id}`}
    >
      <RecentSearchEntry search={search} />
    </SwipeToDelete>
  );
});

/** What a screen reader says for an entry: the search, its radius and when it was stored. */
export function entryLabel(search: RecentSearchData): string {
  return spokenName(
    entryTitle(search),
    `반경 ${formatRadius(search.radius)}`,
    `${formatDate(search.createdAt)} ${formatTime(search.createdAt)}`,
  );
}

const entryTitle = (search: RecentSearchData) => `${search.placeName} 근처 ${search.keyword}`;

function readSearches(): Promise<RecentSearchData[]> {
  return Promise.resolve().then(() => database().allRecentSearches());
}

function RecentSearchEntry({ search }: { search: RecentSearchData }) {
  return (
    <View style={styles.entry}>
      <IconTile icon="place" />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {asLine(entryTitle(search))}
        </Text>
        <View style={styles.meta}>
          <Tag text={`반경 ${formatRadius(search.radius)}`} />
          <Text style={styles.when}>{asLine(formatDate(search.createdAt))}</Text>
          <Text style={styles.when}>{formatTime(search.createdAt)}</Text>
        </View>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.tertiaryText} />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 6 },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  when: { fontSize: 13, color: colors.tertiaryText },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 70, backgroundColor: colors.divider },
});

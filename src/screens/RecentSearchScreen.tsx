/*
 * Lists the stored searches and lets each be opened, deleted and brought back. The rows report
 * only their id; the list's callbacks turn it into a route or a store call, and the store's state
 * drives the next render. A row whose id is in folded stays in the data and is drawn collapsed, so
 * hiding it does not unmount it. Each deletion moves the focus before it changes the store, and
 * each undo moves it after the store has answered.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, type ComponentRef } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialIcons } from '../components/icons';
import { DrawerLayout, useMenuButton } from './DrawerLayout';
import { EmptyState } from '../components/EmptyState';
import { IconTile } from '../components/IconTile';
import { colors } from '../components/palette';
import { Snackbar } from '../components/Snackbar';
import { SwipeToDelete } from '../components/SwipeToDelete';
import { asLine, spokenName } from '../components/spokenText';
import { Tag } from '../components/Tag';
import { useRowFocus } from '../components/useRowFocus';
import { database, type RecentSearchData } from '../models/DataBase';
import { formatDate, formatRadius, formatTime } from '../utils/format';
import { ReadFailure } from './history/ReadFailure';
import { RecentSearchStore } from './history/RecentSearchStore';
import { useHistoryStore } from './history/useHistoryRead';

/** The route "/recent-search": the stored searches, newest first, swiped away or deleted, with an undo. */
export function RecentSearchScreen() {
  // RecentSearchList calls useMenuButton, so it is rendered beneath DrawerLayout; with its body
  // merged in here, the hook would run above the layout it comes from.
  return (
    <DrawerLayout title="검색 기록">
      <RecentSearchList />
    </DrawerLayout>
  );
}

export { UNDO_MS } from './history/RecentSearchStore';

/** "검색 기록을 삭제했습니다" for one, with the count for more. */
export function undoText(count: number): string {
  // A count of 3 gives "검색 기록 3개를 삭제했습니다". Zero would take the counted form too, but the list
  // shows the bar only for a count above 0.
  return count === 1 ? '검색 기록을 삭제했습니다' : `검색 기록 ${count}개를 삭제했습니다`;
}

function RecentSearchList() {
  const router = useRouter();
  const [{ searches, read, folded, undoable }, store] = useHistoryStore(() => new RecentSearchStore(database));
  const menuButton = useMenuButton();
  const focus = useRowFocus<number>();
  // The list runs under the system's navigation bar; its last entry scrolls clear of it.
  const { bottom } = useSafeAreaInsets();
  // Only the id travels in the route, so the page it opens has to find the search by that id.
  const open = useCallback((id: number) => router.push(`/search/${id}`), [router]);

  // The current lists are read from store.state and not from the rendered values, so the callback
  // need not change when a row is folded, and the memoized rows are not drawn again on its
  // account.
  const deleteSearch = useCallback(
    (id: number) => {
      // The ids still visible, in list order. The row being deleted is always kept, so its
      // neighbours can be told from its place: with 9, 7, 5, 3 stored and 7 folded, deleting 5
      // gives 9, 5, 3.
      const shown = store.state.searches
        .map((row) => row.id)
        .filter((other) => other === id || !store.state.folded.has(other));
      // Must come before the deletion, while the row is still shown and can hold the focus.
      focus.leave(id, shown, menuButton);
      store.deleteSearch(id);
    },
    [store, focus, menuButton],
  );

  // The focus waits for the store's promise, because the restored ids are known only then.
  const undo = useCallback(() => {
    void store.undo().then((restored) => {
      // An undo that brings nothing back gives an empty array; there is no row to enter, and the
      // focus stays where it is.
      if (restored.length > 0) focus.enter(restored[0]);
    });
  }, [store, focus]);

  // Each row gets a boolean and not the folded set, so folding one entry changes that prop for its
  // row alone and memo can skip the others.
  const renderItem: ListRenderItem<RecentSearchData> = ({ item }) => (
    <RecentSearchRow
      search={item}
      collapsed={folded.has(item.id)}
      onDelete={deleteSearch}
      onOpen={open}
      rowRef={focus.rowRef}
    />
  );

  // Rows in hand come before the read's state, so a failed read replaces the list only when there
  // is nothing to show. The empty text needs a finished read; until then nothing is drawn, so it
  // does not flash up during loading. The undo bar stands outside this choice and stays even when
  // the last entry has gone.
  return (
    <View style={styles.root}>
      {searches.length > 0 ? (
        <FlatList
          data={searches}
          extraData={folded}
          keyExtractor={(search) => String(search.id)}
          renderItem={renderItem}
          ItemSeparatorComponent={Divider}
          contentContainerStyle={{ paddingBottom: bottom }}
        />
      ) : read.kind === 'read' ? (
        <EmptyState text="검색 기록이 없습니다" textRef={focus.emptyRef} />
      ) : read.kind === 'failed' ? (
        <ReadFailure inUse={read.inUse} onRetry={() => store.reload()} />
      ) : null}
      {undoable > 0 && (
        <Snackbar text={undoText(undoable)} action={{ label: '실행 취소', onPress: undo }} testID="undo-bar" />
      )}
    </View>
  );
}

type RowProps = {
  search: RecentSearchData;
  collapsed: boolean;
  /**
   * The callbacks take the id, so one function serves all rows and its identity can stay the same
   * between renders.
   */
  onDelete: (id: number) => void;
  onOpen: (id: number) => void;
  rowRef: (id: number) => (view: ComponentRef<typeof View> | null) => void;
};

/**
 * memo compares the props shallowly; it helps only as long as the parent passes the same callbacks
 * and the same search object.
 */
const RecentSearchRow = memo(function RecentSearchRow({ search, collapsed, onDelete, onOpen, rowRef }: RowProps) {
  const { id } = search;
  const dismiss = useCallback(() => onDelete(id), [onDelete, id]);
  const press = useCallback(() => onOpen(id), [onOpen, id]);
  // rowRef(id) makes the ref function, so its result is kept by useMemo. A new function at each
  // render would have React call the old one with null and the new one with the view every time.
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

/**
 * Used for both the visible title and the spoken label, so the two name an entry alike: "서울역" and
 * "카페" give "서울역 근처 카페".
 */
const entryTitle = (search: RecentSearchData) => `${search.placeName} 근처 ${search.keyword}`;

function RecentSearchEntry({ search }: { search: RecentSearchData }) {
  return (
    <View style={styles.entry}>
      <IconTile icon="place" />
      <View style={styles.texts}>
        {/* With large text the keyword, which tells entries apart, comes last and must not be the part cut. */}
        <Text style={styles.title} numberOfLines={3}>
          {asLine(entryTitle(search))}
        </Text>
        <View style={styles.meta}>
          <Tag text={`반경 ${formatRadius(search.radius)}`} />
          <Text style={styles.when} numberOfLines={1}>
            {asLine(formatDate(search.createdAt))}
          </Text>
          <Text style={styles.when} numberOfLines={1}>
            {formatTime(search.createdAt)}
          </Text>
        </View>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.tertiaryText} />
    </View>
  );
}

/**
 * FlatList puts a separator between rows only, so no line follows the last entry.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * texts takes the width left between the icon and the chevron, so a long title wraps within it
 * instead of pushing the chevron out of the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 6 },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  // On a narrow line the radius keeps its whole tag and the date and time go below it.
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  when: { fontSize: 13, color: colors.tertiaryText },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 70, backgroundColor: colors.divider },
});

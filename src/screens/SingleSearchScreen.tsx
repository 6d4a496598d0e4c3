/*
 * Shows one stored search as a page of its own. The id in the address becomes a number or null, a
 * history store reads the search and its places from the database, and an in-page filter narrows
 * those places into a list of fixed-height cards. Pressing a card puts its URL into state, which
 * opens the web viewer over the list. Sharing and showing on the map work from the loaded search
 * and its whole place list, whatever the filter hides, and do nothing until the search is there.
 * Leaving depends on whether another screen lies beneath this one.
 */
import { useCanGoBack, useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmptyState } from '../components/EmptyState';
import { IconTile } from '../components/IconTile';
import { MaterialIcons, type IconName } from '../components/icons';
import { LazyPart } from '../components/LazyPart';
import { FILTER_EMPTY, ResultFilter, useResultFilter } from '../components/ResultFilter';
import { ListPressable } from '../components/ListPressable';
import {
  PlaceActions,
  rowAccessibilityActions,
  runRowAction,
  useActionsPerPlace,
  usePlaceActions,
  type PlaceAction,
} from '../components/PlaceActions';
import { colors } from '../components/palette';
import { Snackbar } from '../components/Snackbar';
import { asLine, spokenName } from '../components/spokenText';
import { Tag } from '../components/Tag';
import { SHARE_FAILED } from '../components/texts';
import { useBackAction } from '../components/useBackAction';
import { useTimedNotice } from '../components/useTimedNotice';
import { lazyWebViewDialog } from '../components/lazyWebViewDialog';
import { database, type PlaceData } from '../models/DataBase';
import { shownSearchProvider } from '../models/ShownSearch';
import { useHolder } from '../models/State';
import { describeError } from '../platform/describeError';
import { platform } from '../platform/registry';
import type { GeoPoint } from '../platform/map/types';
import { formatDistance } from '../utils/format';
import { actionPlaceOfSaved } from '../utils/placeActions';
import { savedSearchLabel } from '../utils/savedSearch';
import { savedSearchShareText } from '../utils/shareText';
import type { FilterFields } from '../utils/placeFilter';
import { ReadFailure } from './history/ReadFailure';
import { SavedSearchStore } from './history/SavedSearchStore';
import { useHistoryStore } from './history/useHistoryRead';

const WebViewDialog = lazyWebViewDialog.Component;
// The viewer loads behind the screen, ready for the first tap on a place.
void lazyWebViewDialog.preload().catch(() => {});

/** A search id from an address: decimal digits only, within the exact integer range; anything else is none. */
export function parseSearchId(text: unknown): number | null {
  // The type check comes first because a route parameter can be absent or an array at run time,
  // whatever its declared type. The pattern turns away signs, spaces, decimals and the empty
  // string, which Number would read as 0.
  if (typeof text !== 'string' || !/^\d{1,16}$/.test(text)) return null;
  const id = Number(text);
  // Sixteen digits can still pass the largest exact integer: "9007199254740993" matches the
  // pattern but rounds to 9007199254740992, so it gives null instead of the id of a neighbouring
  // search. Leading zeros are accepted, so "007" gives 7.
  return Number.isSafeInteger(id) ? id : null;
}

/** The page of one saved search, built from the id in its address. */
export function SingleSearchRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SingleSearchScreen id={parseSearchId(id)} />;
}

const NOTICE_MS = 2500;
/**
 * Also compared with the notice's text when the snackbar picks its testID, so the copied notice
 * must be shown with this very constant.
 */
const COPIED = '복사했습니다';

// A stored place keeps its category path only; its first step stands for its group.
const placeFields = (place: PlaceData): FilterFields => ({
  name: place.placeName,
  category: place.placeType,
  address: place.placeAddress,
  group: place.placeType.split('>')[0].trim(),
});

/** The places one stored search found, nearest first; a tap opens the place's page. */
export function SingleSearchScreen({ id }: { id: number | null }) {
  // The store is handed over as a factory, so a render does not itself construct one. A malformed
  // address still gets here, with a null id, and the outcome is told apart through `read`.
  const [{ search, places, read }, store] = useHistoryStore(() => new SavedSearchStore(id, database));
  // `visible` feeds the count line and `visibleRows` the list. `places` stays whole, so the filter
  // box remains on screen when nothing matches and the text can be changed.
  const filter = useResultFilter(places, placeFields);
  // Null means the viewer is closed; both ways of closing it set null again.
  const [pageUrl, setPageUrl] = useState<string | null>(null);
  // What the last share did when it needs saying: copied instead of shared, or not shared at all.
  const { notice: shareNotice, show: sayShared } = useTimedNotice(NOTICE_MS);
  const router = useRouter();
  const shown = useHolder(shownSearchProvider);
  // The list runs under the system's navigation bar; its last card scrolls clear of it.
  const { bottom } = useSafeAreaInsets();

  const openPage = useCallback((place: PlaceData) => setPageUrl(place.placeUrl), []);
  const { actionsFor, notice, noticeKey } = usePlaceActions();
  // Routes start where the search was made, as the map's routes did.
  const start = useMemo<GeoPoint | null>(
    () => search && { latitude: search.latitude, longitude: search.longitude },
    [search],
  );
  // The inner callback changes only with `actionsFor` or `start`. An inline function would be new
  // on each render and would take `actionsOf`, and with it `renderItem`, along.
  const actionsOf = useActionsPerPlace(
    useCallback((item: PlaceData) => actionsFor(actionPlaceOfSaved(item), { start }), [actionsFor, start]),
  );
  const renderItem: ListRenderItem<PlaceData> = useCallback(
    ({ item }) => <PlaceCard place={item} onOpen={openPage} actions={actionsOf(item)} />,
    [openPage, actionsOf],
  );

  // The second argument of `then` handles only a failed share, and a share that went through
  // without copying shows nothing, as only the 'copied' outcome needs words.
  const share = useCallback(() => {
    if (!search) return;
    platform.share.shareText(savedSearchShareText(search, places), savedSearchLabel(search)).then(
      (outcome) => outcome === 'copied' && sayShared(COPIED),
      (error: unknown) => {
        platform.log(`Sharing failed: ${describeError(error)}`);
        sayShared(SHARE_FAILED);
      },
    );
  }, [search, places, sayShared]);

  const showOnMap = useCallback(() => {
    if (!search) return;
    // The search is handed to the shared holder before the navigation, so the map finds it there
    // when it comes back into view.
    shown.show({ search, places });
    // Back to the map below rather than a second one on top; a page opened from its address has none below.
    router.dismissTo('/');
  }, [search, places, shown, router]);

  // The order of the cases matters. A missing search comes first; a failed read takes over the
  // page only when there are no places, so a list already loaded stays up. "No results" waits for
  // a finished read, and until then the area stays blank. The filter's own empty text comes last,
  // when places exist but none match.
  return (
    <View style={styles.root}>
      <TopBar count={places.length} ready={search !== null} onShare={share} onShowOnMap={showOnMap} />
      {places.length > 0 && (
        <View style={styles.filter}>
          <ResultFilter filter={filter} />
          {filter.filtering && (
            <Text style={styles.filterCount} testID="saved-filter-count">
              {`검색 결과 ${filter.visible.length} / ${places.length}개`}
            </Text>
          )}
        </View>
      )}
      {read.kind === 'missing' ? (
        <MissingSearch />
      ) : read.kind === 'failed' && places.length === 0 ? (
        <ReadFailure inUse={read.inUse} onRetry={store.reload} />
      ) : places.length === 0 ? (
        read.kind === 'read' && <EmptyState text="검색 결과가 없습니다" />
      ) : filter.visibleRows.length === 0 ? (
        <EmptyState text={FILTER_EMPTY} />
      ) : (
        <FlatList
          data={filter.visibleRows}
          keyboardShouldPersistTaps="handled"
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={layoutOf}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={[styles.list, { paddingBottom: LIST_PADDING + bottom }]}
        />
      )}
      {shareNotice && (
        <Snackbar
          key={shareNotice.key}
          text={shareNotice.text}
          testID={shareNotice.text === COPIED ? 'copied-notice' : 'share-failed-notice'}
        />
      )}
      {notice && <Snackbar key={noticeKey} text={notice} testID="place-action-notice" />}
      <LazyPart open={pageUrl !== null} onClose={() => setPageUrl(null)}>
        {pageUrl !== null && <WebViewDialog url={pageUrl} onClose={() => setPageUrl(null)} />}
      </LazyPart>
    </View>
  );
}

/**
 * Declared below the screen that uses it, as are the layout constants; this works because they are
 * read at render, after the whole module has run. Being outside the component, it also stays the
 * same function between renders.
 */
const keyOf = (place: PlaceData) => String(place.id);

// Cards have one fixed height, so the list can place any row without measuring the ones before it.
const CARD_MAIN_HEIGHT = 100;
const CARD_ACTIONS_HEIGHT = 44;
/**
 * 100 + 44 = 144. The card style takes this same constant and clips what overflows, so the drawn
 * height and the one given to the list cannot drift apart.
 */
const CARD_HEIGHT = CARD_MAIN_HEIGHT + CARD_ACTIONS_HEIGHT;
/**
 * Used both by the separator's style and by `layoutOf`; the two must agree or rows would be placed
 * off their true position.
 */
const GAP = 12;
const LIST_PADDING = 16;

/**
 * A separator is drawn inside the cell it follows, so each cell but the last counts 144 + 12 =
 * 156. With three rows the offsets are 16, 172 and 328, and the last length is 144. The leading 16
 * is the list's top padding. `data` is the filtered list, so "last" means the last row shown.
 */
function layoutOf(data: ArrayLike<PlaceData> | null | undefined, index: number) {
  const last = index === (data?.length ?? 0) - 1;
  return { length: CARD_HEIGHT + (last ? 0 : GAP), offset: LIST_PADDING + index * (CARD_HEIGHT + GAP), index };
}

/** Leaves a page loaded straight from its address for the list it belongs to, as there is nothing below it. */
function useGoBack() {
  const router = useRouter();
  // Asked at the moment of the press, not at render. `replace` keeps the abandoned page from
  // staying beneath the history list.
  return () => (router.canGoBack() ? router.back() : router.replace('/recent-search'));
}

/** An address whose search is not in the history: said as such, with the way back to the list. */
function MissingSearch() {
  const goBack = useGoBack();
  return (
    <EmptyState
      text="검색 기록을 찾을 수 없습니다"
      action={{ label: '검색 기록으로 돌아가기', onPress: goBack }}
      testID="missing-search"
    />
  );
}

type TopBarProps = { count: number; ready: boolean; onShare: () => void; onShowOnMap: () => void };

/**
 * `count` is the number of stored places, not of filtered ones. `ready` is false while no search
 * is loaded, which disables sharing and the map but leaves the back button working.
 */
function TopBar({ count, ready, onShare, onShowOnMap }: TopBarProps) {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const goBack = useGoBack();
  const canGoBack = useCanGoBack();
  // Android's back button leads there too; from a page loaded straight from its address it would leave the app.
  const toHistory = useCallback(() => router.replace('/recent-search'), [router]);
  // The override applies only when no screen lies beneath; otherwise the system's own back
  // handling is left alone.
  useBackAction(!canGoBack, toHistory);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <BarButton icon="arrow-back" label="뒤로" onPress={goBack} />
      <View style={styles.titles}>
        <Text style={styles.title}>검색 결과</Text>
        <Text style={styles.count}>{`${count}개의 장소`}</Text>
      </View>
      <BarButton icon="share" label="공유" onPress={onShare} disabled={!ready} />
      <BarButton icon="map" label="지도에서 보기" onPress={onShowOnMap} disabled={!ready} />
    </View>
  );
}

type BarButtonProps = { icon: IconName; label: string; onPress: () => void; disabled?: boolean };

function BarButton({ icon, label, onPress, disabled = false }: BarButtonProps) {
  // The slop widens the 48 by 56 button to a touch area of 56 by 64 without moving its neighbours.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={4}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={disabled ? colors.disabled : colors.strongText} />
    </Pressable>
  );
}

/** What a screen reader says for a card: what it shows, in order (place, address, category, distance). */
export function placeLabel(place: PlaceData): string {
  // The distance goes through the same formatter as the card's text, so what is heard matches what
  // is seen.
  return spokenName(place.placeName, place.placeAddress, place.placeType, formatDistance(place.distance));
}

type CardProps = { place: PlaceData; onOpen: (place: PlaceData) => void; actions: readonly PlaceAction[] };

/**
 * `memo` pays off only while `place`, `onOpen` and `actions` keep their identity, which is why the
 * screen keeps its callbacks stable and gets the actions through `actionsOf`.
 */
const PlaceCard = memo(function PlaceCard({ place, onOpen, actions }: CardProps) {
  const open = useCallback(() => onOpen(place), [onOpen, place]);
  // Takes the same `actions` list that the row announces, so an action chosen by a screen reader
  // is looked up among those offered; `open` is the same function a tap runs.
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => runRowAction(event, open, actions),
    [open, actions],
  );
  // The action buttons stand beside the pressable part, not inside it, so pressing one does not
  // also open the place's page.
  return (
    <View style={styles.card}>
      <ListPressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={placeLabel(place)}
        accessibilityActions={rowAccessibilityActions('장소 페이지 열기', actions)}
        onAccessibilityAction={onAccessibilityAction}
        testID="place-card"
        style={({ pressed }) => [styles.cardMain, pressed && styles.pressed]}
      >
        <View style={styles.heading}>
          <IconTile icon="place" />
          <View style={styles.names}>
            <Text style={styles.name} numberOfLines={1}>
              {asLine(place.placeName)}
            </Text>
            <Text style={styles.address} numberOfLines={1}>
              {asLine(place.placeAddress)}
            </Text>
          </View>
        </View>
        <View style={styles.facts}>
          <Tag text={place.placeType} />
          <View style={styles.spacer} />
          <MaterialIcons name="open-in-full" size={14} color={colors.tertiaryText} />
          <Text style={styles.distance}>{formatDistance(place.distance)}</Text>
        </View>
      </ListPressable>
      <View style={styles.cardActions}>
        <PlaceActions actions={actions} subject={place.placeName} testID="place-card-actions" />
      </View>
    </View>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The main part's 100 is filled exactly: paddings of 14 + 14, a heading of 42, a gap of 10 and
 * facts of 20. The heading's 42 is in turn the two text lines, 22 + 18, with a gap of 2. Changing
 * one of these means changing the card's height constants too, or content gets clipped.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  barButton: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  titles: { flex: 1, paddingLeft: 4 },
  title: { fontSize: 18, fontWeight: '600', color: colors.text },
  count: { fontSize: 13, color: colors.tertiaryText },
  list: { padding: LIST_PADDING },
  filter: { paddingHorizontal: LIST_PADDING, paddingTop: 12, gap: 6 },
  filterCount: { fontSize: 13, color: colors.secondaryText },
  gap: { height: GAP },
  card: { height: CARD_HEIGHT, overflow: 'hidden', borderRadius: 12, backgroundColor: colors.surface },
  cardMain: { height: CARD_MAIN_HEIGHT, paddingHorizontal: 14, paddingVertical: 14, gap: 10 },
  cardActions: {
    height: CARD_ACTIONS_HEIGHT,
    paddingHorizontal: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  pressed: { backgroundColor: colors.pressed },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12, height: 42 },
  names: { flex: 1, gap: 2 },
  name: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: colors.text },
  address: { fontSize: 13, lineHeight: 18, color: colors.tertiaryText },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 20 },
  spacer: { flex: 1 },
  distance: { fontSize: 13, color: colors.bodyText },
});

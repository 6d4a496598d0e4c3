import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetHandle,
  useBottomSheetTimingConfigs,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LazyPart } from '../components/LazyPart';
import { colors } from '../components/palette';
import { useClipsStayPut } from '../components/useClipsStayPut';
import { useEscapeKey } from '../components/useEscapeKey';
import { useFocusInView } from '../components/useFocusInView';
import { useFocusTrap } from '../components/useFocusTrap';
import { lazyWebViewDialog } from '../components/lazyWebViewDialog';
import { useActionsPerPlace, usePlaceActions } from '../components/PlaceActions';
import { FILTER_EMPTY, ResultFilter, useResultFilter, type ResultFilterState } from '../components/ResultFilter';
import { SheetTextInput } from '../components/SheetTextInput';
import { Snackbar } from '../components/Snackbar';
import type { GeoPoint, PlaceDocument } from '../platform/map/types';
import { actionPlaceOfDocument } from '../utils/placeActions';
import type { FilterFields } from '../utils/placeFilter';
import { NEAREST_FAILED, type NearestSearch } from './map/MapScreenStore';
import { COMPACT_ROW_HEIGHT, RESULT_LIST_WINDOW, RESULT_ROW_HEIGHT, ResultRow, resultRowKey } from './map/ResultRow';
import { rowsFirstBuilt, sheetHeights } from './map/sheetHeights';
import { sortByDistance } from './map/sortByDistance';
import { useContentAfterSlide } from './map/useContentAfterSlide';
import { useSheetWarmUp } from './map/useSheetWarmUp';

const OPENING_INDEX = 1;
// The list's window in its own heights. The sheet's list is short: five of them held fewer rows ahead than one
// batch adds, so the list built rows on every scroll step instead of a batch every few.
const SHEET_WINDOW_SIZE = 11;
// The library's handle: its indicator between paddings of 10.
const HANDLE_HEIGHT = 24;
// The header's height before it has been measured: one line of the count.
const HEADER_ESTIMATE = 40;
// The library's own slide on Android. Its spring elsewhere is overdamped: the rows took about a second to come
// up, and on the web every frame of that runs on the page's one thread.
export const SHEET_SLIDE_MS = 250;
const SLIDE = { duration: SHEET_SLIDE_MS };
export const CAP_NOTICE = '최대 675곳까지 보여 드립니다';
export const SEARCH_NEAREST = '가까운 곳부터 다시 찾기';

const WebViewDialog = lazyWebViewDialog.Component;
// The sheet itself loads in the background; the viewer behind it follows at once, ready for a tap.
void lazyWebViewDialog.preload().catch(() => {});

type Props = {
  /** The sheet stays mounted, closed, between openings; this slides it up or down. */
  open: boolean;
  results: PlaceDocument[];
  reachedCap?: boolean;
  note?: string | null;
  onClose: () => void;
  /** Where "길안내" starts: the start of the routes the map draws. */
  routeStart?: GeoPoint | null;
  /** "지도에서 선택": the sheet closes and the map selects the place. */
  onSelectPlace?: (place: PlaceDocument) => void;
  /** Runs the search again nearest first; offered on the cap notice when given. */
  onSearchNearest?: () => void;
  nearestSearch?: NearestSearch;
};

const placeFields = (place: PlaceDocument): FilterFields => ({
  name: place.place_name ?? '',
  category: place.category_name ?? '',
  address: place.address_name ?? '',
  group: place.category_group_name ?? '',
});

/**
 * The places of the last search, nearest first; `results` is sorted in place once per opening, and once more
 * when another search's list arrives while the sheet is open. The in-list search only narrows what is shown.
 *
 * The sheet is set up and measured once, closed, before it is first needed: an opening then costs only its
 * content. Each opening has a body of its own, so it starts at the top with an empty in-list search.
 */
export const SearchBottomSheet = memo(function SearchBottomSheet({
  open,
  results,
  reachedCap = false,
  note = null,
  onClose,
  routeStart = null,
  onSelectPlace,
  onSearchNearest,
  nearestSearch = 'idle',
}: Props) {
  const [opening, setOpening] = useState(0);
  // The body stays through the closing slide and goes once the sheet is down.
  const [bodyShown, setBodyShown] = useState(false);
  // Whether an opening's content has been laid out: a sheet still parked then is sent on (see the rescue).
  const [laidOut, setLaidOut] = useState(false);
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  const [snapIndex, setSnapIndex] = useState<number>(OPENING_INDEX);
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setOpening(opening + 1);
      setBodyShown(true);
      setLaidOut(false);
      setViewerUrl(null);
      setSnapIndex(OPENING_INDEX);
    }
  }
  const [sortedList, setSortedList] = useState<PlaceDocument[] | null>(null);
  if (bodyShown && sortedList !== results) {
    sortByDistance(results);
    setSortedList(results);
  }
  const sheet = useRef<BottomSheet>(null);
  // Mounted for an opening, the sheet slides up as it mounts.
  const [firstIndex] = useState(open ? OPENING_INDEX : -1);
  const content = useRef<ComponentRef<typeof View>>(null);
  const warmUpRef = useRef<ComponentRef<typeof View>>(null);
  const layer = useRef<ComponentRef<typeof View>>(null);
  useClipsStayPut(layer);
  const [contentShown, slideBegan] = useContentAfterSlide(opening);
  const warmUpPlaces = useSheetWarmUp(!bodyShown);
  // The trap starts with the content, before a row can be pressed: a trap started later, over the viewer a row
  // opened, would be in front of it. Tab then stays in the sheet, and closing gives the focus back.
  const trapped = bodyShown && contentShown;
  useFocusTrap(content, trapped);
  useFocusInView(content, trapped);
  const slide = useBottomSheetTimingConfigs(SLIDE);
  const { width, height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  const landscape = width > height;
  const rowHeight = landscape ? COMPACT_ROW_HEIGHT : RESULT_ROW_HEIGHT;
  const [headerHeight, setHeaderHeight] = useState(HEADER_ESTIMATE);
  // Upright heights do not follow the header; new snap points would set the sheet measuring again.
  const landscapeHeader = landscape ? headerHeight : 0;
  const snapPoints = useMemo(
    () =>
      sheetHeights(
        height,
        landscape ? { handle: HANDLE_HEIGHT, header: landscapeHeader, row: rowHeight, top, bottom } : null,
      ),
    [height, landscape, landscapeHeader, rowHeight, top, bottom],
  );

  // Read once, as the list mounts: the estimate keeps a measured header from rendering the sheet again.
  const firstRows = rowsFirstBuilt(snapPoints, HANDLE_HEIGHT + HEADER_ESTIMATE, rowHeight);

  const { sheetMoved, opened } = useParkedSheetRescue(sheet, laidOut);
  const shownIndex = useRef(-1);
  useEffect(() => {
    if (open) {
      opened();
      sheet.current?.snapToIndex(OPENING_INDEX);
    } else if (shownIndex.current !== -1) sheet.current?.close();
  }, [open, opened]);
  const { actionsFor, notice, noticeKey, clearNotice } = usePlaceActions();
  const closed = useCallback(() => {
    shownIndex.current = -1;
    setBodyShown(false);
    setLaidOut(false);
    setViewerUrl(null);
    clearNotice();
    onClose();
  }, [onClose, clearNotice]);

  const dismiss = useCallback(() => sheet.current?.close(), []);
  // The viewer above the sheet takes Escape and the back action while it is open.
  const takesKeys = bodyShown && viewerUrl === null;
  useEscapeKey(takesKeys, dismiss, content);
  useEffect(() => {
    if (!takesKeys) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [takesKeys, dismiss]);

  const openPlace = useCallback((place: PlaceDocument) => {
    if (place.place_url) setViewerUrl(place.place_url);
  }, []);
  const makeActions = useCallback(
    (item: PlaceDocument) => {
      const select = onSelectPlace
        ? () => {
            dismiss();
            onSelectPlace(item);
          }
        : undefined;
      return actionsFor(actionPlaceOfDocument(item), { start: routeStart, select });
    },
    [actionsFor, routeStart, onSelectPlace, dismiss],
  );
  const actionsOf = useActionsPerPlace(makeActions);
  const renderItem = useCallback(
    ({ item, index }: { item: PlaceDocument; index: number }) => (
      <ResultRow place={item} index={index} compact={landscape} onPress={openPlace} actions={actionsOf(item)} />
    ),
    [openPlace, actionsOf, landscape],
  );
  const closeViewer = useCallback(() => setViewerUrl(null), []);
  const onChange = useCallback(
    (index: number) => {
      sheetMoved();
      shownIndex.current = index;
      if (index >= 0) setSnapIndex(index);
    },
    [sheetMoved],
  );
  const onAnimate = useCallback(
    (_from: number, to: number) => {
      sheetMoved();
      if (to >= 0) slideBegan();
    },
    [sheetMoved, slideBegan],
  );
  const onLaidOut = useCallback(() => setLaidOut(true), []);
  const listBelow = hiddenBelow(snapPoints, snapIndex);
  // Each render of the sheet updates its gesture handlers, which on the web restyles them one by one; the
  // body is kept as it was unless what it shows changed, so that the sheet's own state leaves the sheet alone.
  const body = useMemo(
    () => (
      <SheetBody
        key={opening}
        contentRef={content}
        onLaidOut={onLaidOut}
        onHeaderHeight={setHeaderHeight}
        results={results}
        reachedCap={reachedCap}
        note={note}
        nearestSearch={nearestSearch}
        onSearchNearest={onSearchNearest}
        renderItem={renderItem}
        rowHeight={rowHeight}
        firstRows={firstRows}
        // The list is laid out at the largest height; below it, a wheel or keyboard scroll at a smaller
        // height would stop with the last rows under the screen's edge (and a notice would show there).
        paddingBottom={bottom + listBelow}
        footer={
          notice && <Snackbar key={noticeKey} text={notice} hiddenBelow={listBelow} testID="place-action-notice" />
        }
      />
    ),
    [
      opening,
      onLaidOut,
      results,
      reachedCap,
      note,
      nearestSearch,
      onSearchNearest,
      renderItem,
      rowHeight,
      firstRows,
      bottom,
      listBelow,
      notice,
      noticeKey,
    ],
  );

  // Only while the sheet is closed, when it has no body of its own.
  const warmUp = useMemo(
    () =>
      warmUpPlaces && (
        <View style={styles.warmUp} aria-hidden testID="sheet-warm-up">
          <SheetBody
            contentRef={warmUpRef}
            onLaidOut={ignore}
            onHeaderHeight={ignore}
            results={warmUpPlaces}
            reachedCap
            note={null}
            nearestSearch="idle"
            onSearchNearest={onSearchNearest}
            renderItem={renderItem}
            rowHeight={rowHeight}
            firstRows={1}
            paddingBottom={0}
            footer={null}
          />
        </View>
      ),
    [warmUpPlaces, onSearchNearest, renderItem, rowHeight],
  );

  return (
    <>
      {/* Closed, it is out of sight below the screen; screen readers leave it alone too. */}
      <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-hidden={!bodyShown}>
        <BottomSheet
          ref={sheet}
          index={firstIndex}
          snapPoints={snapPoints}
          animationConfigs={slide}
          enableDynamicSizing={false}
          enablePanDownToClose
          backdropComponent={bodyShown ? Backdrop : undefined}
          handleComponent={Handle}
          onClose={closed}
          onAnimate={onAnimate}
          onChange={onChange}
          backgroundComponent={Background}
          // The sheet's own container would hide the rows from a screen reader as one element.
          accessible={false}
          accessibilityLabel={null}
          // eslint-disable-next-line react-native-a11y/has-valid-accessibility-role -- null clears the sheet's own role
          accessibilityRole={null}
        >
          {bodyShown && contentShown ? body : warmUp}
        </BottomSheet>
      </View>
      <LazyPart open={viewerUrl !== null} onClose={closeViewer}>
        {viewerUrl && <WebViewDialog url={viewerUrl} onClose={closeViewer} />}
      </LazyPart>
    </>
  );
});

function ignore() {}

type ListHeaderState = Pick<Props, 'reachedCap' | 'nearestSearch' | 'onSearchNearest'> & {
  filter: ResultFilterState;
  onHeight(height: number): void;
};

// The list's header reads the filter from here, so that a key re-renders the header and not the list.
const ListHeaderContext = createContext<ListHeaderState | null>(null);

type BodyProps = Pick<Props, 'results' | 'reachedCap' | 'nearestSearch' | 'onSearchNearest'> & {
  contentRef: RefObject<ComponentRef<typeof View> | null>;
  onLaidOut(): void;
  onHeaderHeight(height: number): void;
  note: string | null;
  renderItem: ListRenderItem<PlaceDocument>;
  rowHeight: number;
  firstRows: number;
  paddingBottom: number;
  footer: ReactNode;
};

/** The header and the list; the in-list search's state lives here, below the sheet, which a key leaves alone. */
function SheetBody({
  contentRef,
  onLaidOut,
  onHeaderHeight,
  results,
  reachedCap,
  note,
  nearestSearch,
  onSearchNearest,
  renderItem,
  rowHeight,
  firstRows,
  paddingBottom,
  footer,
}: BodyProps) {
  const filter = useResultFilter(results, placeFields);
  const [listHeaderHeight, setListHeaderHeight] = useState(0);
  // Rows stand below the list's header; the list places them without measuring.
  const itemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: listHeaderHeight + rowHeight * index, index }),
    [listHeaderHeight, rowHeight],
  );
  const headerState: ListHeaderState = {
    filter,
    reachedCap,
    nearestSearch,
    onSearchNearest,
    onHeight: setListHeaderHeight,
  };
  return (
    <View
      ref={contentRef}
      style={styles.content}
      role="dialog"
      aria-label="검색 결과 목록"
      testID="result-sheet"
      onLayout={onLaidOut}
    >
      <View
        style={styles.header}
        testID="sheet-header"
        onLayout={(event) => onHeaderHeight(Math.ceil(event.nativeEvent.layout.height))}
      >
        <View style={styles.headerLine}>
          <Text style={styles.count} role="heading" testID="result-count">
            {filter.filtering
              ? `검색 결과 ${filter.visible.length} / ${results.length}개`
              : `검색 결과 ${results.length}개`}
          </Text>
          <Text style={styles.order}>거리순</Text>
        </View>
        {note !== null && (
          <Text style={styles.cap} testID="sheet-note">
            {note}
          </Text>
        )}
      </View>
      <ListHeaderContext.Provider value={headerState}>
        <ResultList
          data={filter.visibleRows}
          renderItem={renderItem}
          itemLayout={itemLayout}
          firstRows={firstRows}
          paddingBottom={paddingBottom}
        />
      </ListHeaderContext.Provider>
      {footer}
    </View>
  );
}

type ListProps = {
  data: readonly PlaceDocument[];
  renderItem: ListRenderItem<PlaceDocument>;
  itemLayout: (data: unknown, index: number) => { length: number; offset: number; index: number };
  firstRows: number;
  paddingBottom: number;
};

const ResultList = memo(function ResultList({ data, renderItem, itemLayout, firstRows, paddingBottom }: ListProps) {
  const contentStyle = useMemo(() => ({ paddingBottom }), [paddingBottom]);
  return (
    <BottomSheetFlatList
      testID="result-list"
      data={data}
      keyboardShouldPersistTaps="handled"
      // Above the rows and scrolled away with them, so that the sheet's opening height still shows rows.
      ListHeaderComponent={ListHeader}
      ListEmptyComponent={EmptyRows}
      keyExtractor={resultRowKey}
      renderItem={renderItem}
      getItemLayout={itemLayout}
      {...RESULT_LIST_WINDOW}
      windowSize={SHEET_WINDOW_SIZE}
      initialNumToRender={firstRows}
      contentContainerStyle={contentStyle}
    />
  );
});

// The list renders its header on every update of its window, which a scroll makes each step; the header
// changes only with the filter and the notices, and those come through the context.
const ListHeader = memo(function ListHeader() {
  const state = useContext(ListHeaderContext);
  if (!state) return null;
  const { filter, reachedCap, nearestSearch, onSearchNearest, onHeight } = state;
  return (
    <View style={styles.listHeader} onLayout={(event) => onHeight(event.nativeEvent.layout.height)}>
      {reachedCap && <CapNotice nearestSearch={nearestSearch} onSearchNearest={onSearchNearest} />}
      <ResultFilter filter={filter} InputComponent={SheetTextInput} />
    </View>
  );
});

function EmptyRows() {
  return <Text style={styles.empty}>{FILTER_EMPTY}</Text>;
}

function CapNotice({ nearestSearch, onSearchNearest }: Pick<Props, 'nearestSearch' | 'onSearchNearest'>) {
  const running = nearestSearch === 'running';
  return (
    <View style={styles.capBox} testID="cap-notice">
      <Text style={styles.cap}>{CAP_NOTICE}</Text>
      {onSearchNearest && (
        <Pressable
          testID="search-nearest"
          accessibilityRole="button"
          accessibilityLabel={SEARCH_NEAREST}
          accessibilityHint="같은 조건으로 가까운 곳부터 675곳을 다시 찾습니다"
          accessibilityState={{ disabled: running, busy: running }}
          disabled={running}
          onPress={onSearchNearest}
          style={({ pressed }) => [styles.nearestButton, pressed && styles.nearestPressed]}
        >
          {running && <ActivityIndicator size="small" color={colors.primary} testID="search-nearest-busy" />}
          <Text style={styles.nearestText}>{running ? '가까운 곳부터 찾는 중…' : SEARCH_NEAREST}</Text>
        </Pressable>
      )}
      {nearestSearch === 'failed' && (
        <Text style={styles.nearestFailed} testID="search-nearest-failed">
          {NEAREST_FAILED}
        </Text>
      )}
    </View>
  );
}

const RESCUE_CHECK_MS = 250;
const RESCUE_CHECKS = 4;

/**
 * The library leaves a sheet parked below the screen for good when its handle is measured after its snap points
 * (seen on a slow, busy page). Once an opening's content is laid out, a sheet that has not begun to move is sent
 * to its opening height; a sheet already on its way ignores that. Gives what the sheet calls once it moves, and
 * what each opening calls before it asks the sheet to move.
 */
function useParkedSheetRescue(sheet: RefObject<BottomSheet | null>, laidOut: boolean) {
  const moved = useRef(false);
  useEffect(() => {
    if (!laidOut) return;
    let checks = 0;
    const timer = setInterval(() => {
      checks++;
      if (moved.current || checks > RESCUE_CHECKS) clearInterval(timer);
      else sheet.current?.snapToIndex(OPENING_INDEX);
    }, RESCUE_CHECK_MS);
    return () => clearInterval(timer);
  }, [sheet, laidOut]);
  const sheetMoved = useCallback(() => {
    moved.current = true;
  }, []);
  const opened = useCallback(() => {
    moved.current = false;
  }, []);
  return { sheetMoved, opened };
}

const hiddenBelow = (snapPoints: number[], index: number) =>
  snapPoints[snapPoints.length - 1] - (snapPoints[index] ?? snapPoints[snapPoints.length - 1]);

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel="결과 목록 닫기"
      accessibilityHint={null}
      accessibilityRole="button"
    />
  );
}

// The library's own background names itself "Bottom Sheet" as a slider; this one is only a surface.
function Background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[style, styles.background]} />;
}

function Handle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      indicatorStyle={styles.handle}
      accessibilityLabel="목록 높이 조절 손잡이"
      accessibilityHint="위아래로 끌어 목록 높이를 바꿉니다"
      accessibilityRole="image"
    />
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { flex: 1 },
  // Rendered, never drawn: out of the layout, the focus order and what a screen reader hears.
  warmUp: { display: 'none' },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: colors.tertiaryText },
  header: {
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 8,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  listHeader: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  headerLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontSize: 16, fontWeight: '600', color: colors.text },
  order: { fontSize: 13, color: colors.secondaryText },
  cap: { flexShrink: 1, fontSize: 13, color: colors.secondaryText },
  capBox: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  nearestButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: colors.primarySoft,
  },
  nearestPressed: { backgroundColor: colors.pressed },
  nearestText: { fontSize: 13, fontWeight: '600', color: colors.primaryInk },
  nearestFailed: { width: '100%', fontSize: 13, color: colors.danger },
  empty: { paddingVertical: 32, textAlign: 'center', fontSize: 15, color: colors.tertiaryText },
});

/**
 * Where the sheet is drawn, over the whole screen. It comes with the sheet's own chunk, so the first screen
 * loads without the sheet's libraries; the map screen mounts it once the map is up.
 */
export function SearchSheetHost({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}

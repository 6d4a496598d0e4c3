import {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetModalProvider,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../components/palette';
import { useEscapeKey } from '../components/useEscapeKey';
import { useFocusTrap } from '../components/useFocusTrap';
import { lazyWebViewDialog } from '../components/lazyWebViewDialog';
import { usePlaceActions } from '../components/PlaceActions';
import { Snackbar } from '../components/Snackbar';
import type { GeoPoint, PlaceDocument } from '../platform/map/types';
import { actionPlaceOfDocument } from '../utils/placeActions';
import { COMPACT_ROW_HEIGHT, RESULT_ROW_HEIGHT, ResultRow } from './map/ResultRow';
import { sheetHeights } from './map/sheetHeights';
import { sortByDistance } from './map/sortByDistance';

const OPENING_INDEX = 1;
// The library's handle: its indicator between paddings of 10.
const HANDLE_HEIGHT = 24;
// The header's height before it has been measured: one line of the count.
const HEADER_ESTIMATE = 40;
export const CAP_NOTICE = '최대 675곳까지 보여 드립니다';

const WebViewDialog = lazyWebViewDialog.Component;
// The sheet itself loads in the background; the viewer behind it follows at once, ready for a tap.
void lazyWebViewDialog.preload().catch(() => {});

type Props = {
  results: PlaceDocument[];
  reachedCap?: boolean;
  note?: string | null;
  onClose: () => void;
  /** Where "길안내" starts: the start of the routes the map draws. */
  routeStart?: GeoPoint | null;
  /** "지도에서 선택": the sheet closes and the map selects the place. */
  onSelectPlace?: (place: PlaceDocument) => void;
};

/** The places of the last search, nearest first; `results` is sorted in place once per opening. */
export function SearchBottomSheet({
  results,
  reachedCap = false,
  note = null,
  onClose,
  routeStart = null,
  onSelectPlace,
}: Props) {
  useState(() => sortByDistance(results));
  const sheet = useRef<BottomSheetModal>(null);
  const content = useRef<View>(null);
  // The sheet draws its content only once presented, so the trap starts when the content is laid out. Tab
  // then stays in the sheet, and closing gives the focus back to the control that had it.
  const [laidOut, setLaidOut] = useState(false);
  useFocusTrap(content, laidOut);
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  const [snapIndex, setSnapIndex] = useState<number>(OPENING_INDEX);
  const { width, height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  const landscape = width > height;
  const rowHeight = landscape ? COMPACT_ROW_HEIGHT : RESULT_ROW_HEIGHT;
  const [headerHeight, setHeaderHeight] = useState(HEADER_ESTIMATE);
  const snapPoints = useMemo(
    () =>
      sheetHeights(
        height,
        landscape ? { handle: HANDLE_HEIGHT, header: headerHeight, row: rowHeight, top, bottom } : null,
      ),
    [height, landscape, headerHeight, rowHeight, top, bottom],
  );

  useEffect(() => {
    sheet.current?.present();
  }, []);

  const dismiss = useCallback(() => sheet.current?.dismiss(), []);
  // The viewer above the sheet takes Escape and the back action while it is open.
  useEscapeKey(viewerUrl === null, dismiss);
  useEffect(() => {
    if (viewerUrl) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [viewerUrl, dismiss]);

  const openPlace = useCallback((place: PlaceDocument) => {
    if (place.place_url) setViewerUrl(place.place_url);
  }, []);
  const { actionsFor, notice, noticeKey } = usePlaceActions();
  const renderItem = useCallback(
    ({ item, index }: { item: PlaceDocument; index: number }) => {
      const select = onSelectPlace
        ? () => {
            dismiss();
            onSelectPlace(item);
          }
        : undefined;
      const actions = actionsFor(actionPlaceOfDocument(item), { start: routeStart, select });
      return <ResultRow place={item} index={index} compact={landscape} onPress={openPlace} actions={actions} />;
    },
    [openPlace, actionsFor, routeStart, onSelectPlace, dismiss, landscape],
  );
  const closeViewer = useCallback(() => setViewerUrl(null), []);

  return (
    <>
      <BottomSheetModal
        ref={sheet}
        index={OPENING_INDEX}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enablePanDownToClose
        backdropComponent={Backdrop}
        handleComponent={Handle}
        onDismiss={onClose}
        onChange={(index: number) => index >= 0 && setSnapIndex(index)}
        backgroundComponent={Background}
        // The sheet's own container would hide the rows from a screen reader as one element.
        accessible={false}
        accessibilityLabel={null}
        // eslint-disable-next-line react-native-a11y/has-valid-accessibility-role -- null clears the sheet's own role
        accessibilityRole={null}
      >
        <View
          ref={content}
          style={styles.content}
          role="dialog"
          aria-label="검색 결과 목록"
          testID="result-sheet"
          onLayout={() => setLaidOut(true)}
        >
          <View
            style={styles.header}
            testID="sheet-header"
            onLayout={(event) => setHeaderHeight(Math.ceil(event.nativeEvent.layout.height))}
          >
            <View style={styles.headerLine}>
              <Text style={styles.count} role="heading">{`검색 결과 ${results.length}개`}</Text>
              <Text style={styles.order}>거리순</Text>
            </View>
            {reachedCap && (
              <Text style={styles.cap} testID="cap-notice">
                {CAP_NOTICE}
              </Text>
            )}
            {note !== null && (
              <Text style={styles.cap} testID="sheet-note">
                {note}
              </Text>
            )}
          </View>
          <BottomSheetFlatList
            testID="result-list"
            data={results}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            windowSize={5}
            // The list is laid out at the largest height; below it, a wheel or keyboard scroll at a smaller
            // height would stop with the last rows under the screen's edge.
            contentContainerStyle={{ paddingBottom: bottom + hiddenBelow(snapPoints, snapIndex) }}
          />
          {notice && <Snackbar key={noticeKey} text={notice} testID="place-action-notice" />}
        </View>
      </BottomSheetModal>
      <Suspense fallback={null}>{viewerUrl && <WebViewDialog url={viewerUrl} onClose={closeViewer} />}</Suspense>
    </>
  );
}

const hiddenBelow = (snapPoints: number[], index: number) =>
  snapPoints[snapPoints.length - 1] - (snapPoints[index] ?? snapPoints[snapPoints.length - 1]);

const keyOf = (place: PlaceDocument, index: number) => `${place.id ?? ''}#${index}`;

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
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: colors.tertiaryText },
  header: {
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 12,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  headerLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontSize: 16, fontWeight: '600', color: colors.text },
  order: { fontSize: 13, color: colors.secondaryText },
  cap: { fontSize: 13, color: colors.secondaryText },
});

/**
 * Where the sheet is drawn, over the whole screen. It comes with the sheet's own chunk, so the first screen
 * loads without the sheet's libraries; the map screen mounts it once the map is up.
 */
export function SearchSheetHost({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </View>
  );
}

import {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetModal,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebViewDialog } from '../components/WebViewDialog';
import type { PlaceDocument } from '../platform/map/types';
import { ResultRow } from './map/ResultRow';
import { sortByDistance } from './map/sortByDistance';
import { colors } from '../components/palette';

/** A modal sheet's host is at most this share of the screen height. */
const MODAL_HOST_SHARE = 9 / 16;
/** Heights as shares of the host: smallest, on opening, largest. */
const SHEET_SHARES = [0.15, 0.4, 0.9] as const;
const OPENING_INDEX = 1;

type Props = { results: PlaceDocument[]; onClose: () => void };

/** The places of the last search, nearest first; `results` is sorted in place once per opening. */
export function SearchBottomSheet({ results, onClose }: Props) {
  useState(() => sortByDistance(results));
  const sheet = useRef<BottomSheetModal>(null);
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  const [snapIndex, setSnapIndex] = useState<number>(OPENING_INDEX);
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const snapPoints = useMemo(
    () => SHEET_SHARES.map((share) => Math.round(height * MODAL_HOST_SHARE * share)),
    [height],
  );

  useEffect(() => {
    sheet.current?.present();
  }, []);

  useEffect(() => {
    if (viewerUrl) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [viewerUrl]);

  const openPlace = useCallback((place: PlaceDocument) => {
    if (place.place_url) setViewerUrl(place.place_url);
  }, []);

  return (
    <>
      <BottomSheetModal
        ref={sheet}
        index={OPENING_INDEX}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enablePanDownToClose
        backdropComponent={Backdrop}
        onDismiss={onClose}
        onChange={(index: number) => index >= 0 && setSnapIndex(index)}
        handleIndicatorStyle={styles.handle}
        backgroundStyle={styles.background}
      >
        <View style={styles.header} testID="sheet-header">
          <Text style={styles.count}>{`검색 결과 ${results.length}개`}</Text>
          <Text style={styles.order}>거리순</Text>
        </View>
        <BottomSheetFlatList
          testID="result-list"
          data={results}
          keyExtractor={keyOf}
          renderItem={({ item, index }: { item: PlaceDocument; index: number }) => (
            <ResultRow place={item} index={index} onPress={openPlace} />
          )}
          ItemSeparatorComponent={Divider}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          // The list is laid out at the largest height; below it, a wheel or keyboard scroll at a smaller
          // height would stop with the last rows under the screen's edge.
          contentContainerStyle={{ paddingBottom: bottom + hiddenBelow(snapPoints, snapIndex) }}
        />
      </BottomSheetModal>
      {viewerUrl && <WebViewDialog url={viewerUrl} onClose={() => setViewerUrl(null)} />}
    </>
  );
}

const hiddenBelow = (snapPoints: number[], index: number) =>
  snapPoints[snapPoints.length - 1] - (snapPoints[index] ?? snapPoints[snapPoints.length - 1]);

const keyOf = (place: PlaceDocument, index: number) => `${place.id ?? ''}#${index}`;

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  count: { fontSize: 16, fontWeight: '600', color: colors.text },
  order: { fontSize: 13, color: colors.secondaryText },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 64, backgroundColor: colors.divider },
});

import type { ComponentRef, Ref } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialIcons } from '../../components/icons';
import type { PlaceDocument } from '../../platform/map/types';
import { formatRouteSummary, placeMetresText } from '../../utils/format';
import { ROUTE_FAILED, ROUTE_FINDING } from '../../components/texts';
import { asLine, spokenName } from '../../components/spokenText';
import type { RouteStatus } from './MapScreenStore';
import { BOTTOM_BAR_HEIGHT } from './layout';
import { colors, shadowAbove } from '../../components/palette';

type Props = {
  searchCenterSet: boolean;
  canLocate: boolean;
  showReset: boolean;
  selectedPlace: PlaceDocument | null;
  route: RouteStatus;
  selectionClosable: boolean;
  onLocate: () => void;
  onReset: () => void;
  onOpenSelected: () => void;
  onCloseSelection: () => void;
  /** The bar's height above the bottom system inset, at every change. */
  onHeight?: (height: number) => void;
  /** The selected place's own control, for the screen to give the focus to. */
  selectedRef?: Ref<ComponentRef<typeof View>>;
};

const SQUARE = 60;
// Below this width (in text-scaled points) the name shows only a letter or two: the panel takes a row of its own.
const PANEL_MIN_WIDTH = 180;

/** Location and reset buttons and the selected place, above the bottom system inset. */
export function BottomBar(props: Props) {
  const { bottom } = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const locationIcon = props.searchCenterSet ? 'map' : 'location-on';
  const buttonsWidth = SQUARE * (props.showReset ? 2 : 1);
  const ownRow = width - buttonsWidth < PANEL_MIN_WIDTH * fontScale;
  const panel = props.selectedPlace && (
    <SelectedPlacePanel
      place={props.selectedPlace}
      route={props.route}
      closable={props.selectionClosable}
      ownRow={ownRow}
      onOpen={props.onOpenSelected}
      onClose={props.onCloseSelection}
      openRef={props.selectedRef}
    />
  );
  return (
    <View
      style={[styles.bar, { paddingBottom: bottom }]}
      onLayout={(event) => props.onHeight?.(event.nativeEvent.layout.height - bottom)}
      testID="bottom-bar"
    >
      <View style={styles.row}>
        <Pressable
          testID={`location-button-${locationIcon}`}
          accessibilityRole="button"
          accessibilityLabel={props.searchCenterSet ? '검색 위치로 이동' : '내 위치로 이동'}
          accessibilityState={{ disabled: !props.canLocate }}
          disabled={!props.canLocate}
          onPress={props.onLocate}
          style={({ pressed }) => [styles.square, pressed && styles.pressed]}
        >
          <MaterialIcons name={locationIcon} size={26} color={props.canLocate ? colors.primary : colors.placeholder} />
        </Pressable>
        {props.showReset && (
          <Pressable
            testID="reset-button"
            accessibilityRole="button"
            accessibilityLabel="검색 초기화"
            onPress={props.onReset}
            style={({ pressed }) => [styles.square, pressed && styles.pressed]}
          >
            <MaterialIcons name="refresh" size={26} color={colors.text} />
          </Pressable>
        )}
        {!ownRow && panel}
      </View>
      {ownRow && panel}
    </View>
  );
}

type PanelProps = {
  place: PlaceDocument;
  route: RouteStatus;
  closable: boolean;
  ownRow: boolean;
  onOpen: () => void;
  onClose: () => void;
  openRef?: Ref<ComponentRef<typeof View>>;
};

function routeText(route: RouteStatus): string | null {
  switch (route.kind) {
    case 'finding':
      return ROUTE_FINDING;
    case 'failed':
      return ROUTE_FAILED;
    case 'found':
      return route.summary && formatRouteSummary(route.summary);
    default:
      return null;
  }
}

function SelectedPlacePanel({ place, route, closable, ownRow, onOpen, onClose, openRef }: PanelProps) {
  const routeLine = routeText(route);
  const distance = placeMetresText(place.distance);
  return (
    <View style={[styles.panel, ownRow ? styles.panelRow : styles.panelBeside]}>
      <Pressable
        ref={openRef}
        testID="selected-place"
        accessibilityRole="button"
        accessibilityLabel={spokenName(place.place_name, distance, routeLine)}
        accessibilityHint="장소 페이지를 엽니다"
        onPress={onOpen}
        style={({ pressed }) => [styles.panelText, pressed && styles.pressed]}
      >
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.placeName}>
          {asLine(place.place_name)}
        </Text>
        <View style={styles.details}>
          {distance !== null && <Text style={styles.distance}>{asLine(distance)}</Text>}
          {routeLine !== null && (
            <Text
              testID="route-summary"
              numberOfLines={1}
              style={[styles.route, route.kind === 'failed' && styles.routeFailed]}
            >
              {routeLine}
            </Text>
          )}
        </View>
      </Pressable>
      {closable && (
        <Pressable
          testID="selection-close"
          accessibilityRole="button"
          accessibilityLabel="선택 해제"
          hitSlop={{ left: 4, right: 4 }}
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <MaterialIcons name="close" size={22} color={colors.secondaryText} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.surface, ...shadowAbove },
  row: { minHeight: BOTTOM_BAR_HEIGHT, flexDirection: 'row', alignItems: 'stretch' },
  square: { width: SQUARE, height: SQUARE, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressed },
  panel: { flexDirection: 'row', alignItems: 'stretch', minHeight: BOTTOM_BAR_HEIGHT, borderColor: colors.divider },
  panelBeside: { flex: 1, borderLeftWidth: StyleSheet.hairlineWidth },
  panelRow: { borderTopWidth: StyleSheet.hairlineWidth },
  panelText: { flex: 1, justifyContent: 'center', paddingLeft: 14, paddingRight: 4, paddingVertical: 6 },
  placeName: { fontSize: 15, fontWeight: '600', color: colors.text },
  details: { marginTop: 2, flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  distance: { fontSize: 13, color: colors.primary },
  route: { flexShrink: 1, fontSize: 13, color: colors.secondaryText },
  routeFailed: { color: colors.danger },
  close: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

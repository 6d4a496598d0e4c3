import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebViewDialog } from '../components/WebViewDialog';
import { DrawerScreen } from '../components/DrawerScreen';
import type { QueryAnswer } from '../models/Query';
import { certainLocationNameProvider, certainLocationProvider, useHolder } from '../models/State';
import { MapView } from '../platform/map';
import {
  defaultMarker,
  type GeoPoint,
  type MapController,
  type MapViewProps,
  type MarkerTap,
  type PlaceDocument,
} from '../platform/map/types';
import { platform } from '../platform/registry';
import { drawCircuit, findCircuit } from '../utils/Circuit';
import { getCurrentLocation, getCurrentPosition, type ScreenPosition } from '../utils/Location';
import { APP_BAR_HEIGHT } from './map/layout';
import { placeMarker } from '../utils/Search';
import { BottomBar } from './map/BottomBar';
import { Notice } from './map/Notice';
import { PositionIcon } from './map/PositionIcon';
import { SearchBar } from './map/SearchBar';
import { SheetButton } from './map/SheetButton';
import { useLiveState } from './map/useLiveState';
import { usePositionPolling } from './map/usePositionPolling';
import { useScreenSource } from './map/useScreenSource';
import { NO_RESULTS } from './KeywordPlaceSearchDialog';
import { QueryDialog } from './QueryDialog';
import { SearchBottomSheet } from './SearchBottomSheet';

const INITIAL_CENTER: GeoPoint = { latitude: 33.450833, longitude: 126.570738 };
const INITIAL_LEVEL = 3;
const LOCATE_LEVEL = 3;

type Props = { MapViewComponent?: ComponentType<MapViewProps> };

export function MapScreen({ MapViewComponent = MapView }: Props) {
  const certainLocation = useHolder(certainLocationProvider);
  const certainLocationName = useHolder(certainLocationNameProvider);
  const screen = useScreenSource();

  const [mapController, setMapController, controllerRef] = useLiveState<MapController | null>(null);
  const [searchLabel, setSearchLabel] = useState('');
  const [places, setPlaces, placesRef] = useLiveState<PlaceDocument[]>([]);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [currentPosition, setCurrentPosition, positionRef] = useLiveState<GeoPoint | null>(null);
  const [screenPosition, setScreenPosition] = useState<ScreenPosition | null>(null);
  const [searchCenter, setSearchCenter, searchCenterRef] = useLiveState<GeoPoint | null>(null);
  const [selectedMarkerId, setSelectedMarkerId, selectedMarkerIdRef] = useLiveState<string | null>(null);
  const [selectedPlace, setSelectedPlace] = useState<PlaceDocument | null>(null);
  const [isQueryOpen, setQueryOpen] = useState(false);
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  const [mapUnavailable, setMapUnavailable] = useState(false);
  // A search without places opens no sheet, so a notice says why nothing appeared. A new key for each empty
  // search shows a repeated notice for its full time again.
  const [noticeKey, setNoticeKey] = useState<number | null>(null);
  const hideNotice = useCallback(() => setNoticeKey(null), []);

  const select = useCallback(
    (markerId: string | null, place: PlaceDocument | null) => {
      setSelectedMarkerId(markerId);
      setSelectedPlace(place);
    },
    [setSelectedMarkerId],
  );

  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Closing the selection or resetting makes the routes still on their way stale.
  const routeEpoch = useRef(0);

  usePositionPolling(() => positionRef.current, setCurrentPosition);

  const updateScreenPosition = useCallback(() => {
    const controller = controllerRef.current;
    const point = positionRef.current;
    if (!controller || !point) return;
    getCurrentLocation(controller, point, screen).then(
      (position) => live.current && setScreenPosition(position),
      () => {},
    );
  }, [controllerRef, positionRef, screen]);

  // The position is only ever replaced by a different one, so this runs on real moves only.
  useEffect(updateScreenPosition, [updateScreenPosition, mapController, currentPosition]);

  const onCreated = useCallback(
    (controller: MapController) => {
      if (controllerRef.current) return;
      setMapController(controller);
      getCurrentPosition().then(
        (position) => position && controller.centerOn({ latitude: position.latitude, longitude: position.longitude }),
        () => {},
      );
    },
    [controllerRef, setMapController],
  );

  const onUnavailable = useCallback(() => setMapUnavailable(true), []);

  const openViewer = useCallback((url: string | undefined) => {
    if (url) setViewerUrl(url);
  }, []);

  const onMarkerTapped = useCallback(
    ({ id, position }: MarkerTap) => {
      const place = placesRef.current.find((candidate) => candidate.id === id);
      const controller = controllerRef.current;
      const device = positionRef.current;
      if (!place || !controller || !device) return;
      if (selectedMarkerIdRef.current === id) {
        openViewer(place.place_url);
      } else {
        select(id, place);
        controller.addMarkers([defaultMarker(id, position)]);
      }
      const start = searchCenterRef.current ?? device;
      const epoch = routeEpoch.current;
      findCircuit(start, position).then(
        (points) => routeEpoch.current === epoch && drawCircuit(controller, points),
        (error: unknown) => platform.log(`Route not drawn: ${error instanceof Error ? error.message : String(error)}`),
      );
    },
    [controllerRef, openViewer, placesRef, positionRef, searchCenterRef, select, selectedMarkerIdRef],
  );

  const closeSelection = useCallback(() => {
    select(null, null);
    routeEpoch.current += 1;
    const controller = controllerRef.current;
    if (!controller) return;
    controller.clearAllPolylines();
    controller.addMarkers(placesRef.current.map(placeMarker));
  }, [controllerRef, placesRef, select]);

  const showBottomSheet = useCallback(() => {
    if (placesRef.current.length > 0) setSheetOpen(true);
  }, [placesRef]);

  const onQueryClosed = useCallback(
    (answer: QueryAnswer | null) => {
      setQueryOpen(false);
      if (!answer) return;
      setNoticeKey((key) => (answer.places.length === 0 ? (key ?? 0) + 1 : null));
      if (answer.specificLocation) setSearchCenter(answer.specificLocation);
      setSearchLabel(answer.label);
      setPlaces(answer.places);
      showBottomSheet();
    },
    [setPlaces, setSearchCenter, showBottomSheet],
  );

  const currentPositionHandler = useCallback(() => {
    const controller = controllerRef.current;
    const target = searchCenterRef.current ?? positionRef.current;
    if (!controller || !target) return;
    controller.centerOn(target);
    controller.setZoomLevel(LOCATE_LEVEL);
  }, [controllerRef, positionRef, searchCenterRef]);

  const refreshKeywordHandler = useCallback(() => {
    setNoticeKey(null);
    setSearchLabel('');
    setPlaces([]);
    const controller = controllerRef.current;
    controller?.clearAllMarkers();
    controller?.clearAllCircles();
    controller?.clearAllPolylines();
    select(null, null);
    routeEpoch.current += 1;
    certainLocationName.setLocationName(null);
    certainLocation.setLatLng(null);
    setSearchCenter(null);
  }, [certainLocation, certainLocationName, controllerRef, select, setPlaces, setSearchCenter]);

  return (
    <BottomSheetModalProvider>
      <DrawerScreen title="지도" barHeight={APP_BAR_HEIGHT}>
        <View style={styles.mapArea}>
          <MapViewComponent
            testID="map-view"
            initialCenter={INITIAL_CENTER}
            initialLevel={INITIAL_LEVEL}
            onCreated={onCreated}
            onMarkerTapped={onMarkerTapped}
            onZoomChanged={updateScreenPosition}
            onBoundsChanged={updateScreenPosition}
            onUnavailable={onUnavailable}
          />
          {screenPosition && <PositionIcon position={screenPosition} />}
          <SearchBar
            label={searchLabel}
            map={mapController ? 'ready' : mapUnavailable ? 'unavailable' : 'loading'}
            onPress={() => setQueryOpen(true)}
          />
          {places.length > 0 && !isSheetOpen && <SheetButton onPress={showBottomSheet} />}
          {noticeKey !== null && <Notice key={noticeKey} text={NO_RESULTS} onDone={hideNotice} />}
        </View>
        <BottomBar
          searchCenterSet={searchCenter !== null}
          canLocate={mapController !== null && (searchCenter ?? currentPosition) !== null}
          showReset={places.length > 0}
          selectedPlace={selectedPlace}
          selectionClosable={selectedMarkerId !== null}
          onLocate={currentPositionHandler}
          onReset={refreshKeywordHandler}
          onOpenSelected={() => openViewer(selectedPlace?.place_url)}
          onCloseSelection={closeSelection}
        />
        {isQueryOpen && mapController && <QueryDialog mapController={mapController} onClose={onQueryClosed} />}
        {isSheetOpen && <SearchBottomSheet results={places} onClose={() => setSheetOpen(false)} />}
        {viewerUrl && <WebViewDialog url={viewerUrl} onClose={() => setViewerUrl(null)} />}
      </DrawerScreen>
    </BottomSheetModalProvider>
  );
}

const styles = StyleSheet.create({
  mapArea: { flex: 1, overflow: 'hidden' },
});

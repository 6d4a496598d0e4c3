/*
 * Draws the map with the controls that lie over it and passes what the user does to one store. The
 * map component reports its controller, and the search dialog and the results sheet are rendered
 * only while the state holds one. Taps, closings and dialog answers go to store methods, and the
 * state that comes back decides which parts are drawn. The screen itself keeps only refs: one to
 * close the drawer, the others to steer the keyboard focus after the sheet closes or a map is
 * loaded again.
 */
import { useCallback, useEffect, useRef, type ComponentType, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { focusControl, focusIsLost } from '../components/focusControl';
import { Announcer } from '../components/announcer';
import { LazyPart } from '../components/LazyPart';
import { DrawerLayout, type DrawerControl } from './DrawerLayout';
import { FIRST_MAP_VIEW, MapView } from '../platform/map';
import type { MapController, MapViewProps, PlaceDocument } from '../platform/map/types';
import type { SavedSearchView } from '../models/ShownSearch';
import { PlaceActions, usePlaceActions } from '../components/PlaceActions';
import { Snackbar } from '../components/Snackbar';
import { actionPlaceOfDocument } from '../utils/placeActions';
import { AreaSearchChip } from './map/AreaSearchChip';
import { BottomBar } from './map/BottomBar';
import { FitButton } from './map/FitButton';
import { APP_BAR_HEIGHT } from './map/layout';
import {
  lazyQueryDialog,
  lazySearchBottomSheet,
  lazySearchSheetHost,
  lazyWebViewDialog,
  preloadMapScreenParts,
} from './map/lazyParts';
import { MapReloadChip } from './map/MapReloadChip';
import { Notice } from './map/Notice';
import { PositionIcon } from './map/PositionIcon';
import { SearchBar } from './map/SearchBar';
import { SheetButton } from './map/SheetButton';
import { useMapScreenStore } from './map/useMapScreenStore';
import { usePositionPolling } from './map/usePositionPolling';
import { useSheetMounted } from './map/useSheetMounted';
import { useShownSearch } from './map/useShownSearch';
import { whenIdle } from '../utils/whenIdle';

/**
 * These are read once at module level, so each name is the same component type in every render. A
 * type that changed between renders would make React unmount the part and lose its state, such as
 * text typed into the dialog.
 */
const QueryDialog = lazyQueryDialog.Component;
const SearchBottomSheet = lazySearchBottomSheet.Component;
const SearchSheetHost = lazySearchSheetHost.Component;
const WebViewDialog = lazyWebViewDialog.Component;

/**
 * A component passed here must keep its identity between renders, because a changed type would
 * tear the map down and mount a new one.
 */
type Props = { MapViewComponent?: ComponentType<MapViewProps> };

/** The map with the search bar, the results and the selection; its state lives in one store. */
export function MapScreen({ MapViewComponent = MapView }: Props) {
  // Store methods are handed to children detached, as in store.markerTapped, so each one has to
  // work without being called on the store object.
  const [state, store] = useMapScreenStore();
  const { mapController, places, queryOpening, selectedPlace, searchCenter } = state;
  // The chosen search centre wins over the user's own position. The same value goes to the actions
  // of the selected place and to the results sheet, so a route starts from one point wherever it
  // is asked for.
  const routeStart = searchCenter ?? state.currentPosition;
  const placeActions = usePlaceActions();

  // The position is given as a function that reads store.state when it is called, so a poll sees
  // the latest position and not the one of the render that created the function.
  usePositionPolling(() => store.state.currentPosition, store.positionPolled);
  // Not while the search dialog is open and typed into, unless its search runs.
  const sheetMounted = useSheetMounted(
    mapController !== null && queryOpening === null,
    state.isSheetOpen || state.dialogSearching,
  );
  // A saved search is shown from a page over this screen, and the drawer left open under it would cover it.
  const drawer = useRef<DrawerControl>(null);
  // The callback changes only with the store, so useShownSearch is not handed a new function at
  // every render.
  const showSavedSearch = useCallback(
    (view: SavedSearchView) => {
      // The ref is null while no layout is mounted, and then there is no drawer to close.
      drawer.current?.close();
      store.showSavedSearch(view);
    },
    [store],
  );
  useShownSearch(showSavedSearch);
  // The first screen shows without them; they load once the map is up and drawn, so a tap opens them at once.
  const onCreated = useCallback(
    (controller: MapController) => {
      // The map's key is mapLoad, so a reload mounts a new map that reports through this same
      // callback, and its controller replaces the earlier one by the same path.
      whenIdle(preloadMapScreenParts);
      store.mapCreated(controller);
    },
    [store],
  );

  // The sheet gives the focus back to the control that had it; when that one is gone (the sheet button, which
  // hides while the sheet is open), the sheet button that shows again takes it. A place chosen from the sheet
  // takes it instead: its panel is what the user asked to see.
  const sheetButton = useRef<ComponentRef<typeof View>>(null);
  const selectedPanel = useRef<ComponentRef<typeof View>>(null);
  // A ref and not state, because raising the flag must not cause a render; it is a note left for
  // the effect that runs when the sheet has closed.
  const chosenFromSheet = useRef(false);
  const chooseFromSheet = useCallback(
    (place: PlaceDocument) => {
      // The flag goes up before the store hears of the choice, so it is already set when a closing
      // that follows from the choice runs the effect below.
      chosenFromSheet.current = true;
      store.placeChosen(place);
    },
    [store],
  );
  // A map loaded again takes the focus its reload chip had, on the search bar it makes usable.
  const searchBar = useRef<ComponentRef<typeof View>>(null);
  // At mapLoad 0, the first load, this is false: the effect below leaves the focus alone, and no
  // reload chip shows unless the map is unavailable. From 1 on it is true.
  const reloaded = state.mapLoad > 0;
  useEffect(() => {
    // Nothing happens until the new map has delivered its controller. The focusIsLost test keeps
    // the focus where it is when the user has moved to another control during the load.
    if (mapController && reloaded && focusIsLost()) focusControl(searchBar.current);
  }, [mapController, reloaded]);
  // Runs whenever the sheet opens or closes, and also after the first mount, when the sheet may be
  // closed without ever having been open; the flag is false then.
  useEffect(() => {
    if (state.isSheetOpen) return;
    const chosen = chosenFromSheet.current;
    // The flag is cleared at once, so a choice counts for one closing. After a place is chosen,
    // that closing reads true and tries the panel; if the next one comes from the close button, it
    // reads false and goes straight to the focus check.
    chosenFromSheet.current = false;
    if (chosen && focusControl(selectedPanel.current)) return;
    // Reached without a choice, or when focusControl reports that the panel did not take the
    // focus. React attaches refs before it runs effects, so a sheet button drawn again in this
    // same commit can already be focused.
    if (focusIsLost()) focusControl(sheetButton.current);
  }, [state.isSheetOpen]);

  // A new mapLoad is a new key, which replaces the whole map view. With mapLoad 1, no controller
  // and mapUnavailable false, the reload chip shows as loading; with mapLoad 0 there is no chip.
  // The query dialog is keyed by queryOpening, so each opening with a new value starts with fresh
  // state, and its answer goes back with that value. The nearest search is offered only when there
  // is a request not already sorted by distance.
  return (
    <>
      <DrawerLayout ref={drawer} title="지도" barHeight={APP_BAR_HEIGHT}>
        <View style={styles.mapArea}>
          <MapViewComponent
            key={state.mapLoad}
            testID="map-view"
            initialCenter={FIRST_MAP_VIEW.center}
            initialLevel={FIRST_MAP_VIEW.level}
            onCreated={onCreated}
            onMarkerTapped={store.markerTapped}
            onZoomChanged={store.zoomChanged}
            onBoundsChanged={store.boundsChanged}
            onUnavailable={store.mapFailed}
          />
          {state.screenPosition && <PositionIcon position={state.screenPosition} />}
          <SearchBar
            ref={searchBar}
            label={state.searchLabel}
            map={state.mapUnavailable ? 'unavailable' : mapController ? 'ready' : 'loading'}
            onPress={store.openQuery}
          />
          {!mapController && (state.mapUnavailable || reloaded) && (
            <MapReloadChip loading={!state.mapUnavailable} onReload={store.reloadMap} />
          )}
          {places.length > 0 && <FitButton onPress={store.fitAllHandler} />}
          {(state.areaChip || state.areaSearching) && (
            <AreaSearchChip
              running={state.areaSearching}
              disabled={state.dialogSearching}
              progress={store.areaProgress}
              onSearch={store.searchThisArea}
              onCancel={store.cancelAreaSearch}
            />
          )}
          {selectedPlace && (
            <View style={styles.selectedActions} pointerEvents="box-none">
              <PlaceActions
                look="floating"
                actions={placeActions.actionsFor(actionPlaceOfDocument(selectedPlace), { start: routeStart })}
                subject={selectedPlace.place_name}
                testID="selected-place-actions"
              />
            </View>
          )}
          {places.length > 0 && !state.isSheetOpen && <SheetButton ref={sheetButton} onPress={store.showBottomSheet} />}
          {state.notice && <Notice key={state.notice.key} text={state.notice.text} onDone={store.hideNotice} />}
        </View>
        <BottomBar
          searchCenterSet={searchCenter !== null}
          canLocate={mapController !== null && (searchCenter ?? state.currentPosition) !== null}
          showReset={places.length > 0}
          selectedPlace={selectedPlace}
          route={state.route}
          selectionClosable={state.selectedMarkerId !== null}
          onLocate={store.currentPositionHandler}
          onReset={store.refreshKeywordHandler}
          onOpenSelected={store.openSelectedHandler}
          onCloseSelection={store.closeSelection}
          onHeight={store.bottomBarLaidOut}
          selectedRef={selectedPanel}
        />
        {placeActions.notice && (
          <Snackbar key={placeActions.noticeKey} text={placeActions.notice} testID="place-action-notice" />
        )}
        <Announcer text={state.announcement} />
        <LazyPart
          open={queryOpening !== null}
          onClose={() => queryOpening !== null && store.queryClosed(queryOpening, null)}
        >
          {queryOpening !== null && mapController && (
            <QueryDialog
              key={queryOpening}
              mapController={mapController}
              onClose={(answer) => store.queryClosed(queryOpening, answer)}
              onSearchingChange={store.dialogSearchingChanged}
            />
          )}
        </LazyPart>
        <LazyPart open={state.viewerUrl !== null} onClose={store.closeViewer}>
          {state.viewerUrl && <WebViewDialog url={state.viewerUrl} onClose={store.closeViewer} />}
        </LazyPart>
      </DrawerLayout>
      {mapController && sheetMounted && (
        <LazyPart open={state.isSheetOpen} onClose={store.sheetClosed}>
          <SearchSheetHost>
            <SearchBottomSheet
              open={state.isSheetOpen}
              results={places}
              reachedCap={state.reachedCap}
              note={state.sheetNote}
              onClose={store.sheetClosed}
              routeStart={routeStart}
              onSelectPlace={chooseFromSheet}
              nearestSearch={state.nearestSearch}
              onSearchNearest={
                state.request && state.request.sort !== 'distance' ? store.searchNearestHandler : undefined
              }
            />
          </SearchSheetHost>
        </LazyPart>
      )}
    </>
  );
}

/**
 * The floating actions are placed against mapArea, and BottomBar lies outside it, so the 50 counts
 * from the map's lower edge and not from the screen's. On a map 360 wide the insets of 12 and 64
 * leave 284 for the buttons.
 */
const styles = StyleSheet.create({
  mapArea: { flex: 1, overflow: 'hidden' },
  // Above the panel that names the place, clear of the sheet button and of the map's logo and legend.
  selectedActions: { position: 'absolute', left: 12, right: 64, bottom: 50 },
});

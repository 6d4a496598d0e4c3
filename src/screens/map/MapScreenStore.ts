import type { AppDatabase } from '../../models/DataBase';
import type { QueryAnswer, SearchArea, SearchRequest, SearchTerms } from '../../models/Query';
import type { SavedSearchView } from '../../models/ShownSearch';
import { StateHolder, type CertainLocation, type CertainLocationName } from '../../models/State';
import {
  defaultMarker,
  type GeoBounds,
  type GeoPoint,
  type MapController,
  type MarkerTap,
  type PlaceDocument,
  type ZoomChange,
} from '../../platform/map/types';
import type { ScreenSource } from '../../platform/screen';
import {
  HISTORY_IN_USE_NOT_STORED,
  MAP_LOADING,
  MAP_NOT_LOADED,
  NO_POSITION_FOR_ROUTE,
  NO_RESULTS,
  resultsAnnouncement,
  ROUTE_FAILED,
  routeAnnouncement,
} from '../../components/texts';
import { describeError } from '../../platform/describeError';
import { boundsOfResults } from '../../utils/bounds';
import { drawCircuit, type Route, type RouteSummary } from '../../utils/Circuit';
import { getCurrentLocation, type ScreenPosition } from '../../utils/Location';
import { drawResults, performSearch, placeMarker, type SearchRun } from '../../utils/Search';
import { pointOf } from '../../utils/placeLinks';
import { savedSearchAnswer } from '../../utils/savedSearch';
import { failureMessage } from '../../utils/searchText';
import { ProgressFeed } from '../query/progressFeed';
import { AreaChipRule } from './areaChipRule';
import { searchVisibleArea } from './areaSearch';

const LOCATE_LEVEL = 3;
const RESULT_LEVEL = 4;
const AREA_PROGRESS_EVERY_MS = 100;
export const NEAREST_FAILED = '가까운 곳부터 다시 찾지 못했습니다. 잠시 후 다시 시도해 주세요.';
/** Ends the label of a search run again nearest first. */
export const NEAREST_SUFFIX = ' (가까운 순)';

/** The run of the shown search again, nearest first: not asked for, on its way, or failed. */
export type NearestSearch = 'idle' | 'running' | 'failed';

/** What the panel says about the route to the selected place. */
export type RouteStatus =
  { kind: 'none' } | { kind: 'finding' } | { kind: 'found'; summary: RouteSummary | null } | { kind: 'failed' };

export type MapScreenState = {
  readonly mapController: MapController | null;
  readonly mapUnavailable: boolean;
  /** Each load of a map that never came up is a new map view: a fresh page that fetches its map again. */
  readonly mapLoad: number;
  readonly searchLabel: string;
  /** The list the results sheet is lent and sorts in place. */
  readonly places: PlaceDocument[];
  readonly reachedCap: boolean;
  readonly area: SearchArea | null;
  /** The search that found the places, when it can run again. */
  readonly request: SearchRequest | null;
  readonly nearestSearch: NearestSearch;
  readonly isSheetOpen: boolean;
  readonly currentPosition: GeoPoint | null;
  readonly screenPosition: ScreenPosition | null;
  readonly searchCenter: GeoPoint | null;
  readonly selectedMarkerId: string | null;
  readonly selectedPlace: PlaceDocument | null;
  readonly route: RouteStatus;
  /** The opening of the search dialog that is shown, or none. */
  readonly queryOpening: number | null;
  readonly viewerUrl: string | null;
  /** A short message over the map; a new key for each, so a repeated one shows for its full time again. */
  readonly notice: { readonly key: number; readonly text: string } | null;
  /** What the results sheet says under its count besides the cap, such as a search that was not stored. */
  readonly sheetNote: string | null;
  /** What a screen reader is told of the latest change. */
  readonly announcement: string | null;
  /** What the last search looked for; "이 지역 검색" runs it again. */
  readonly terms: SearchTerms | null;
  /** "이 지역 검색" is offered: the user moved the map away from the results. */
  readonly areaChip: boolean;
  /** A search around the map's visible centre is running. */
  readonly areaSearching: boolean;
  /** The search dialog's own run is going; only one keyword search runs at a time. */
  readonly dialogSearching: boolean;
};

export type MapScreenDeps = {
  certainLocation: CertainLocation;
  certainLocationName: CertainLocationName;
  screen: ScreenSource;
  devicePosition: () => Promise<GeoPoint | null>;
  findRoute: (origin: GeoPoint, destination: GeoPoint) => Promise<Route>;
  log: (line: string) => void;
  /** Lent to the search run, which never writes to it for a search of the visible area. */
  database?: () => AppDatabase;
};

const INITIAL: MapScreenState = {
  mapController: null,
  mapUnavailable: false,
  mapLoad: 0,
  searchLabel: '',
  places: [],
  reachedCap: false,
  area: null,
  request: null,
  nearestSearch: 'idle',
  isSheetOpen: false,
  currentPosition: null,
  screenPosition: null,
  searchCenter: null,
  selectedMarkerId: null,
  selectedPlace: null,
  route: { kind: 'none' },
  queryOpening: null,
  viewerUrl: null,
  notice: null,
  sheetNote: null,
  announcement: null,
  terms: null,
  areaChip: false,
  areaSearching: false,
  dialogSearching: false,
};

/**
 * The map screen's state and everything that changes it. Actions read the current state directly, so map
 * callbacks and timers that fire between a change and the next render see the change.
 */
export class MapScreenStore extends StateHolder<MapScreenState> {
  private live = true;
  private openings = 0;
  // Closing the selection or resetting makes the routes still on their way stale.
  private routeEpoch = 0;
  // Only the latest tap's answer may speak in the panel.
  private routeRequest = 0;
  private pendingSaved: SavedSearchView | null = null;
  private notices = 0;
  // Once a search is on the map, the device's first fix arriving late no longer moves the map away from it.
  private searchShown = false;
  private readonly areaRule = new AreaChipRule();
  // Each search of the visible area has its own number; cancelling or a newer run makes the older one stale.
  private areaRun = 0;
  /** The figures of the running search of the visible area. */
  readonly areaProgress = new ProgressFeed(AREA_PROGRESS_EVERY_MS);
  // A new search, a reset or a saved search makes a nearest-first run still paging stale.
  private nearestRun = 0;
  // The bottom bar grows when the selected place takes a row of its own; the map view shrinks by as much.
  private bottomBarHeight: number | null = null;

  constructor(private readonly deps: MapScreenDeps) {
    super(INITIAL);
  }

  get state(): MapScreenState {
    return this.value;
  }

  /** The screen went away: answers still on their way change nothing. */
  readonly dispose = () => {
    this.live = false;
    this.areaRun += 1;
    this.areaProgress.dispose();
  };

  private set(patch: Partial<MapScreenState>): void {
    if (this.live) this.replace({ ...this.value, ...patch });
  }

  // ---- the map

  readonly mapCreated = (controller: MapController) => {
    // Told again when a map reported unavailable is back.
    if (this.value.mapController) return this.set({ mapUnavailable: false });
    this.set({ mapController: controller, mapUnavailable: false });
    this.updateScreenPosition();
    this.deps.devicePosition().then(
      (position) => position && this.live && !this.searchShown && controller.centerOn(position),
      () => {},
    );
    // A saved search asked for before the map existed shows now, without waiting for the device's first fix.
    const saved = this.pendingSaved;
    this.pendingSaved = null;
    if (saved) this.showSavedSearch(saved);
  };

  readonly mapFailed = () =>
    this.set({
      mapUnavailable: true,
      // Said after a load the user asked for; at the start the search bar says it.
      announcement: this.value.mapLoad > 0 && !this.value.mapController ? MAP_NOT_LOADED : this.value.announcement,
    });

  /**
   * Loads a map that never came up afresh, as once the connection is back. A map that was up and is refused keeps
   * its view: it comes back by itself, with what it shows.
   */
  readonly reloadMap = () => {
    if (this.value.mapController || !this.value.mapUnavailable) return;
    this.set({ mapUnavailable: false, mapLoad: this.value.mapLoad + 1, announcement: MAP_LOADING });
  };

  // ---- the device position and its icon

  readonly positionPolled = (position: GeoPoint) => {
    this.set({ currentPosition: position });
    this.updateScreenPosition();
  };

  private readonly screen = () => {
    const metrics = this.deps.screen();
    const bottom = this.bottomBarHeight ?? metrics.bars.bottom;
    return { ...metrics, bars: { ...metrics.bars, bottom } };
  };

  readonly bottomBarLaidOut = (height: number) => {
    if (height === this.bottomBarHeight) return;
    this.bottomBarHeight = height;
    this.updateScreenPosition();
  };

  readonly updateScreenPosition = () => {
    const { mapController, currentPosition } = this.value;
    if (!mapController || !currentPosition) return;
    getCurrentLocation(mapController, currentPosition, this.screen).then(
      (screenPosition) => {
        // A map move is told several times over (its zoom's start and end, then its bounds); an icon that stays
        // where it is leaves the screen, and the sheet over it, unrendered.
        if (!samePlaceOnScreen(screenPosition, this.value.screenPosition)) this.set({ screenPosition });
      },
      () => {},
    );
  };

  readonly zoomChanged = (change: ZoomChange) => {
    this.updateScreenPosition();
    if (change.phase === 'end' && !this.searching()) this.areaRule.zoomEnded(change.level);
    this.syncAreaChip();
  };

  readonly boundsChanged = (bounds: GeoBounds) => {
    this.updateScreenPosition();
    if (!this.searching()) this.areaRule.boundsChanged(bounds);
    this.syncAreaChip();
  };

  // While a run is going the map moves to its results; what it reports then is not the user's doing.
  private searching() {
    return this.value.dialogSearching || this.value.areaSearching || this.value.nearestSearch === 'running';
  }

  private syncAreaChip() {
    const shown = this.areaRule.visible && this.value.places.length > 0;
    if (shown !== this.value.areaChip) this.set({ areaChip: shown });
  }

  readonly currentPositionHandler = () => {
    const { mapController, searchCenter, currentPosition } = this.value;
    const target = searchCenter ?? currentPosition;
    if (!mapController || !target) return;
    mapController.centerOn(target);
    mapController.setZoomLevel(LOCATE_LEVEL);
  };

  // ---- searching

  /** Opens the search dialog; each opening has its own number. */
  readonly openQuery = () => {
    if (!this.value.mapController || this.value.mapUnavailable) return;
    // A new search replaces a search of the visible area still paging.
    this.cancelAreaSearch();
    this.dropNearestSearch();
    this.set({ queryOpening: ++this.openings });
  };

  readonly dialogSearchingChanged = (searching: boolean) => {
    if (searching !== this.value.dialogSearching) this.set({ dialogSearching: searching });
  };

  /**
   * The dialog of `opening` closed, or its run finished after it was closed. Only the dialog still shown
   * is closed by it: the answer of an earlier opening never closes a later one.
   */
  readonly queryClosed = (opening: number, answer: QueryAnswer | null) => {
    if (this.value.queryOpening === opening) this.set({ queryOpening: null });
    if (answer) this.showAnswer(answer);
  };

  private showNotice(text: string) {
    this.set({ notice: { key: ++this.notices, text } });
  }

  private showAnswer(answer: QueryAnswer) {
    const empty = answer.places.length === 0;
    // Without places there is no sheet to say it in.
    const historyNote = answer.historyInUse ? HISTORY_IN_USE_NOT_STORED : null;
    this.searchShown = true;
    const area = answer.searchArea ?? null;
    if (area && !empty) this.areaRule.resultsShown(area.center, area.radius, RESULT_LEVEL);
    else this.areaRule.cleared();
    this.set({
      request: answer.request ?? null,
      nearestSearch: 'idle',
      terms: answer.terms ?? null,
      areaChip: false,
      notice: empty ? { key: ++this.notices, text: historyNote ? `${NO_RESULTS} ${historyNote}` : NO_RESULTS } : null,
      sheetNote: empty ? null : historyNote,
      searchCenter: answer.specificLocation ?? this.value.searchCenter,
      searchLabel: answer.label,
      places: answer.places,
      reachedCap: answer.reachedCap,
      area: answer.searchArea ?? null,
      // The notice of an empty search speaks for itself.
      announcement: answer.places.length === 0 ? null : resultsAnnouncement(answer.places.length),
    });
    this.showBottomSheet();
  }

  private dropNearestSearch() {
    this.nearestRun += 1;
    if (this.value.nearestSearch !== 'idle') this.set({ nearestSearch: 'idle' });
  }

  /**
   * Runs the shown search again with the service's distance order, so that a search that reached the cap lists
   * the nearest places. It is a new search like any other: drawn, stored when it was around a picked place, and
   * shown with its own label; the remembered conditions stay as they were.
   */
  readonly searchNearestHandler = () => {
    const { mapController, request, nearestSearch } = this.value;
    if (!mapController || !request || request.sort === 'distance' || nearestSearch === 'running') return;
    const runNumber = ++this.nearestRun;
    const current = () => this.live && runNumber === this.nearestRun;
    // It replaces a search of the visible area still paging.
    this.cancelAreaSearch();
    this.set({ nearestSearch: 'running', announcement: '가까운 곳부터 다시 찾는 중' });
    const database = this.deps.database;
    const run: SearchRun = {
      mapController,
      // Read only by a run that stores.
      get database() {
        return (database ?? missingDatabase)();
      },
      // Only a search around a picked place is stored, whatever its label says.
      keepOutOfHistory: request.certainLocation === null,
      radiusText: request.radiusText,
      unit: request.unit,
      mode: request.mode,
      certainLocation: request.certainLocation,
      certainLocationName: request.certainLocationName,
      querySaveCheck: false,
      sort: 'distance',
      saveQuery: () => {},
      setBusy: () => {},
      isCancelled: () => !current(),
      close: (answer) => {
        if (current()) this.showAnswer(answer);
      },
      reportFailure: (error) => {
        this.deps.log(`Nearest search failed: ${describeError(error)}`);
        if (current()) this.set({ nearestSearch: 'failed', announcement: NEAREST_FAILED });
      },
    };
    void performSearch(run, request.center, request.keyword, `${request.label}${NEAREST_SUFFIX}`);
  };

  /** Shows a saved search again from the history alone; nothing is asked of any service. */
  readonly showSavedSearch = (view: SavedSearchView) => {
    const controller = this.value.mapController;
    if (!controller) {
      this.pendingSaved = view;
      return;
    }
    this.dropNearestSearch();
    const answer = savedSearchAnswer(view);
    const { center, radius } = answer.searchArea;
    drawResults(controller, center, radius, answer.places, answer.specificLocation);
    this.showAnswer(answer);
  };

  readonly hideNotice = () => this.set({ notice: null });

  readonly showBottomSheet = () => {
    if (this.value.places.length > 0) this.set({ isSheetOpen: true });
  };

  readonly sheetClosed = () => this.set({ isSheetOpen: false });

  /** Fits the map to the search circle and every result marker. */
  readonly fitAllHandler = () => {
    const { mapController, area, places } = this.value;
    if (!mapController || places.length === 0) return;
    const bounds = boundsOfResults(area, places);
    if (!bounds) return;
    this.areaRule.ownMoveStarted();
    mapController.setBounds(bounds);
    // Asked after the fit, so it answers once the map has applied it.
    mapController
      .currentBounds()
      .then(
        (fitted) => this.areaRule.ownMoveEnded(fitted),
        () => this.areaRule.ownMoveEnded(null),
      )
      .finally(() => this.syncAreaChip());
  };

  // ---- searching the visible area again

  /** Runs the last search's keyword and radius around the map's visible centre; it is kept out of the history. */
  readonly searchThisArea = () => {
    const { mapController, terms, areaChip, areaSearching, dialogSearching } = this.value;
    if (!mapController || !terms || !areaChip || areaSearching || dialogSearching) return;
    this.dropNearestSearch();
    const runNumber = ++this.areaRun;
    const isCurrent = () => this.live && this.areaRun === runNumber;
    this.areaProgress.clear();
    this.set({ areaChip: false, areaSearching: true, notice: null, announcement: '이 지역을 검색합니다' });
    searchVisibleArea(mapController, terms, this.deps.database ?? missingDatabase, {
      isCurrent,
      progress: (progress) => this.areaProgress.report(progress),
      answer: (answer) => this.showAnswer(answer),
      failed: (error) => {
        this.deps.log(`Area search failed: ${describeError(error)}`);
        const message = failureMessage(error);
        this.showNotice(message);
        this.set({ announcement: message });
      },
      finished: () => {
        if (!isCurrent()) return;
        this.areaProgress.clear();
        this.set({ areaSearching: false });
        // A search that showed nothing leaves the map where it was, so it can be tried again.
        this.syncAreaChip();
      },
    });
  };

  /** Stops a search of the visible area at its next page; nothing of it is drawn or shown. */
  readonly cancelAreaSearch = () => {
    if (!this.value.areaSearching) return;
    this.areaRun += 1;
    this.areaProgress.clear();
    this.set({ areaSearching: false, announcement: '검색을 취소했습니다' });
    this.syncAreaChip();
  };

  // ---- selection and routes

  readonly markerTapped = ({ id, position }: MarkerTap) => {
    const { places, mapController, currentPosition, selectedMarkerId, searchCenter } = this.value;
    const place = places.find((candidate) => candidate.id === id);
    if (!place || !mapController) return;
    // Routes start from a known device position only; the tap says why none is drawn.
    if (!currentPosition) {
      this.showNotice(NO_POSITION_FOR_ROUTE);
      return;
    }
    if (selectedMarkerId === id) this.openViewer(place.place_url);
    else this.select(mapController, id, place, position);
    this.requestRoute(mapController, searchCenter ?? currentPosition, position);
  };

  /**
   * "지도에서 선택" on a result row: the place is selected as a tap on its marker selects it, for those who
   * cannot reach the markers. Choosing the selected place again draws its route again and opens nothing.
   */
  readonly placeChosen = (place: PlaceDocument) => {
    const { mapController, currentPosition, searchCenter } = this.value;
    const position = pointOf(place.y, place.x);
    if (!mapController || !position || place.id === undefined) return;
    if (!currentPosition) {
      this.showNotice(NO_POSITION_FOR_ROUTE);
      return;
    }
    this.select(mapController, place.id, place, position);
    this.requestRoute(mapController, searchCenter ?? currentPosition, position);
  };

  private select(mapController: MapController, id: string, place: PlaceDocument, position: GeoPoint) {
    this.set({ selectedMarkerId: id, selectedPlace: place });
    mapController.addMarkers([defaultMarker(id, position)]);
  }

  private requestRoute(mapController: MapController, start: GeoPoint, position: GeoPoint) {
    const epoch = this.routeEpoch;
    const request = ++this.routeRequest;
    this.set({ route: { kind: 'finding' } });
    this.deps.findRoute(start, position).then(
      ({ points, summary }) => {
        if (this.routeEpoch !== epoch) return;
        drawCircuit(mapController, points);
        if (request !== this.routeRequest) return;
        this.set({ route: { kind: 'found', summary }, announcement: routeAnnouncement(summary) });
      },
      (error: unknown) => {
        this.deps.log(`Route not drawn: ${describeError(error)}`);
        if (this.routeEpoch === epoch && request === this.routeRequest) {
          this.set({ route: { kind: 'failed' }, announcement: ROUTE_FAILED });
        }
      },
    );
  }

  private forgetSelection() {
    this.routeEpoch += 1;
    this.set({ selectedMarkerId: null, selectedPlace: null, route: { kind: 'none' } });
  }

  readonly closeSelection = () => {
    this.forgetSelection();
    const controller = this.value.mapController;
    if (!controller) return;
    controller.clearAllPolylines();
    controller.addMarkers(this.value.places.map(placeMarker));
  };

  readonly refreshKeywordHandler = () => {
    this.dropNearestSearch();
    this.cancelAreaSearch();
    this.areaRule.cleared();
    this.set({
      notice: null,
      searchLabel: '',
      places: [],
      reachedCap: false,
      sheetNote: null,
      area: null,
      terms: null,
      request: null,
      areaChip: false,
    });
    const controller = this.value.mapController;
    controller?.clearAllMarkers();
    controller?.clearAllCircles();
    controller?.clearAllPolylines();
    this.forgetSelection();
    this.deps.certainLocationName.setLocationName(null);
    this.deps.certainLocation.setLatLng(null);
    this.set({ searchCenter: null });
  };

  // ---- the place page viewer

  readonly openViewer = (url: string | undefined) => {
    if (url) this.set({ viewerUrl: url });
  };

  readonly openSelectedHandler = () => this.openViewer(this.value.selectedPlace?.place_url);

  readonly closeViewer = () => this.set({ viewerUrl: null });
}

function missingDatabase(): AppDatabase {
  throw new Error('No history database was lent to the map screen');
}

const samePlaceOnScreen = (a: ScreenPosition | null, b: ScreenPosition | null) =>
  a === b || (a !== null && b !== null && a.left === b.left && a.top === b.top);

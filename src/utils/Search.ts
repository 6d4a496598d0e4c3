import { DatabaseInUseError, type AppDatabase } from '../models/DataBase';
import type { Query, QueryAnswer, SearchRequest } from '../models/Query';
import { Settings } from '../env';
import {
  defaultMarker,
  type GeoPoint,
  type KeywordSearchParams,
  type KeywordSearchSort,
  type MapCircle,
  type MapController,
  type MapMarker,
  type PlaceDocument,
} from '../platform/map/types';
import { parseDouble, tryParseDecimal } from './parse';
import { storeSearch } from './storeSearch';

export { storeSearch } from './storeSearch';

const PAGE_SIZE = 15;
const MAX_PAGES = 45;
const RESULT_ZOOM_LEVEL = 4;

export type SearchProgress = { pages: number; places: number };

/** The conditions as the dialog shows them. */
export type SearchConditions = {
  radiusText: string;
  unit: string;
  mode: string;
  certainLocation: GeoPoint | null;
  certainLocationName: string | null;
  querySaveCheck: boolean;
};

/** How the run reaches back into the dialog. */
export type SearchCallbacks = {
  saveQuery(query: Query): void;
  setBusy(busy: boolean): void;
  close(answer: QueryAnswer): void;
  reportFailure(error: unknown): void;
  /** True once the dialog has gone; a run still paging then stops at its next page and draws nothing. */
  isCancelled?(): boolean;
  /** Called after every collected page. */
  reportProgress?(progress: SearchProgress): void;
};

/**
 * What the dialog lends the search run: its map and the history, a snapshot of its conditions, its callbacks.
 * `keepOutOfHistory` is for a search that is not around a picked place whatever its label says.
 */
export type SearchRun = SearchConditions &
  SearchCallbacks & {
    mapController: MapController;
    database: AppDatabase;
    keepOutOfHistory?: boolean;
    /** How the service orders the places it pages through; its own relevance order unless set. */
    sort?: KeywordSearchSort;
  };

const CONDITION_KEYS = [
  'radiusText',
  'unit',
  'mode',
  'certainLocation',
  'certainLocationName',
  'querySaveCheck',
] as const satisfies readonly (keyof SearchConditions)[];

/**
 * A run whose conditions always read as the dialog's latest build showed them: each one is looked up in the
 * latest snapshot when the run reads it, so a late step (the remembered query) sees what is shown by then.
 */
export function runWithLatestConditions(
  lent: Omit<SearchRun, keyof SearchConditions>,
  latest: () => SearchConditions,
): SearchRun {
  const run = { ...lent } as SearchRun;
  for (const key of CONDITION_KEYS) {
    Object.defineProperty(run, key, { enumerable: true, get: () => latest()[key] });
  }
  return run;
}

export class RadiusError extends Error {
  constructor(readonly radiusText: string) {
    super(`Radius is not a number: ${JSON.stringify(radiusText)}`);
    this.name = 'RadiusError';
  }
}

/** The widest radius the places search takes, in metres. */
export const MAX_SEARCH_RADIUS = 20000;

/** A page request that failed while the radius was outside what the places search takes. */
export class RadiusRangeError extends Error {
  constructor(
    readonly radiusMetres: number,
    cause: unknown,
  ) {
    super(`Radius out of range: ${radiusMetres} m`, { cause });
    this.name = 'RadiusRangeError';
  }
}

/**
 * The radius value in the unit's terms; an empty text counts as 1, blanks around a number are ignored (a pasted
 * "500 "). Null when it is not a plain number, blanks alone included.
 */
function radiusValue(radiusText: string): number | null {
  return tryParseDecimal(radiusText === '' ? '1' : radiusText.trim());
}

const unitFactor = (unit: string): number => (unit === 'km' ? 1000 : 1);

export function radiusCircle(center: GeoPoint, radiusMetres: number): MapCircle {
  return {
    id: 'currentLocation',
    center,
    radius: radiusMetres,
    strokeWidth: 1,
    strokeColor: 0xff2196f3,
    strokeOpacity: 1,
    strokeStyle: 'solid',
    fillColor: 0xff90caf9,
    fillOpacity: 0.4,
    zIndex: 10,
  };
}

export function placeMarker(place: PlaceDocument): MapMarker {
  const latitude = parseDouble(place.y);
  const longitude = parseDouble(place.x);
  return defaultMarker(place.id ?? '', { latitude, longitude });
}

function certainLocationMarker(point: GeoPoint, imageUrl: string = Settings.markerImageUrl): MapMarker {
  return { ...defaultMarker('certainLocation', point), width: 25, height: 25, imageUrl };
}

class Cancelled extends Error {}

type Collected = { places: PlaceDocument[]; reachedCap: boolean };

/** Pages 1..45 until a page is empty or repeats a collected place; a repeating page adds nothing. */
async function collectPlaces(run: SearchRun, center: GeoPoint, keyword: string, radius: number): Promise<Collected> {
  const places: PlaceDocument[] = [];
  const seen = new Set<string | undefined>();
  let allFull = true;
  for (let page = 1; page <= MAX_PAGES; page++) {
    const params: KeywordSearchParams = {
      keyword,
      x: center.longitude,
      y: center.latitude,
      radius,
      page,
      size: PAGE_SIZE,
    };
    if (run.sort) params.sort = run.sort;
    const { documents } = await run.mapController.searchPlaces(params).catch((error: unknown) => {
      // The request still goes out, as the service decides; the failure then says what to change.
      throw radius < 0 || radius > MAX_SEARCH_RADIUS ? new RadiusRangeError(radius, error) : error;
    });
    if (run.isCancelled?.()) throw new Cancelled();
    if (documents.length === 0 || documents.some((doc) => seen.has(doc.id))) return { places, reachedCap: false };
    for (const doc of documents) {
      places.push(doc);
      seen.add(doc.id);
    }
    allFull &&= documents.length >= PAGE_SIZE;
    run.reportProgress?.({ pages: page, places: places.length });
  }
  return { places, reachedCap: allFull };
}

/** Shows a search's results: its circle, one marker per place and the picked location's, centred at level 4. */
export function drawResults(
  map: MapController,
  center: GeoPoint,
  circleRadius: number,
  places: readonly PlaceDocument[],
  certainLocation: GeoPoint | null,
): void {
  map.clearAllMarkers();
  map.addCircles([radiusCircle(center, circleRadius)]);
  const markers = places.map(placeMarker);
  if (certainLocation) markers.push(certainLocationMarker(certainLocation));
  map.addMarkers(markers);
  map.centerOn(center);
  map.setZoomLevel(RESULT_ZOOM_LEVEL);
}

/**
 * Collects, draws, stores and answers one search around `center`. Every way out clears the busy flag;
 * failures are handed to `reportFailure`, a cancelled run ends quietly.
 */
export async function performSearch(run: SearchRun, center: GeoPoint, keyword: string, label: string): Promise<void> {
  const value = radiusValue(run.radiusText);
  const circleRadius = value === null ? NaN : value * unitFactor(run.unit);
  if (!Number.isFinite(circleRadius)) {
    run.setBusy(false);
    run.reportFailure(new RadiusError(run.radiusText));
    return;
  }
  const requestRadius = Math.trunc(circleRadius);
  const request: SearchRequest = {
    center,
    keyword,
    label,
    radiusText: run.radiusText,
    unit: run.unit,
    mode: run.mode,
    certainLocation: run.certainLocation,
    certainLocationName: run.certainLocationName,
    ...(run.sort ? { sort: run.sort } : {}),
  };
  try {
    const { places, reachedCap } = await collectPlaces(run, center, keyword, requestRadius);
    drawResults(run.mapController, center, circleRadius, places, run.certainLocation);
    const answer: QueryAnswer = {
      label,
      places,
      specificLocation: run.certainLocation,
      reachedCap,
      searchArea: { center, radius: circleRadius },
      terms: { keyword, radiusText: run.radiusText, unit: run.unit },
      request,
    };
    // From here on the map shows the new places, so the run finishes even when the dialog has closed meanwhile.
    const historyInUse =
      !run.keepOutOfHistory &&
      (await storeSearch(run.database, label, keyword, center, requestRadius, run.certainLocationName, places).then(
        () => false,
        (error: unknown) => {
          // A history held elsewhere keeps the search from being stored, not from being shown.
          if (error instanceof DatabaseInUseError) return true;
          throw error;
        },
      ));
    run.setBusy(false);
    if (run.querySaveCheck) {
      run.saveQuery({ mode: run.mode, unit: run.unit, radiusText: run.radiusText, keyword });
    }
    run.close(historyInUse ? { ...answer, historyInUse } : answer);
  } catch (error) {
    run.setBusy(false);
    if (!(error instanceof Cancelled)) run.reportFailure(error);
  }
}

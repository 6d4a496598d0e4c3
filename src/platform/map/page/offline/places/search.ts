import type { KeywordSearchPage, KeywordSearchParams, PlaceDocument } from '../../../types';
import { CATEGORIES, nameCharacters, pathsOf, type Subtype } from './categories';
import {
  brandOf,
  categoryPathOf,
  cellAt,
  CELLS_PER_DEGREE,
  generatedDocument,
  latitudeOf,
  longitudeOf,
  MAX_CELL_ROW,
  nameOf,
  packId,
  placeCount,
  placeSeed,
  popularityOf,
  spotOf,
  subtypeOf,
  unpackId,
  wrapColumn,
} from './cells';
import { distanceMetres, metresPerDegree } from './geo';
import { LANDMARKS, type Landmark } from './landmarks';
import { Hits } from './ranking';
import { URBAN_CENTRES } from './regions';

const MAX_PAGE = 45;
const MAX_SIZE = 15;
const DEFAULT_RADIUS = 5000;
const MAX_RADIUS = 20000;
const MAX_RESULTS = MAX_PAGE * MAX_SIZE;
const LANDMARK_ID_BASE = 1_000_000;
// Keyword-only searches have no centre: generated places then come from around the big city centres.
const HUB_RADIUS = 1500;
const HUBS = URBAN_CENTRES.filter((c) => c.weight >= 0.7);
const ALL_LINES = [...new Set(URBAN_CENTRES.flatMap((c) => c.lines))];

/** A request that the offline search refuses, as Kakao's service refuses it. */
export class OfflineSearchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OfflineSearchError';
  }
}

export type OfflineSearchOptions = { placePageBase: string };
export type OfflineSearchMeta = { total_count: number; pageable_count: number; is_end: boolean };

type Centre = { lat: number; lon: number };
type Request = {
  keyword: string;
  centre: Centre | null;
  radius: number;
  page: number;
  size: number;
  nearestFirst: boolean;
};
/** How a category's places are matched: all of them, by category path, by name, or not at all. */
type Mode = 'all' | 'path' | 'name' | null;

/** Lower case without spaces: how keywords, names and paths are compared. */
export function normaliseKeyword(text: string): string {
  const lower = text.toLowerCase();
  return /\s/.test(lower) ? lower.replace(/\s+/g, '') : lower;
}

const isGiven = (value: unknown) => value !== undefined && value !== null;

function integerIn(value: unknown, name: string, low: number, high: number, fallback: number): number {
  if (!isGiven(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < low || value > high) {
    throw new OfflineSearchError(`${name} must be an integer from ${low} to ${high}`);
  }
  return value;
}

function parseRequest(params: KeywordSearchParams): Request {
  if (typeof params?.keyword !== 'string') throw new OfflineSearchError('keyword is required');
  const { x, y } = params;
  let centre: Centre | null = null;
  if (isGiven(x) || isGiven(y)) {
    const finite = typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y);
    if (!finite || Math.abs(x) > 180 || Math.abs(y) > 90) {
      throw new OfflineSearchError('x and y must be a longitude and a latitude');
    }
    centre = { lat: y, lon: x };
  }
  let radius = DEFAULT_RADIUS;
  if (isGiven(params.radius)) {
    const value = params.radius;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_RADIUS) {
      throw new OfflineSearchError(`radius must be from 0 to ${MAX_RADIUS}`);
    }
    radius = value;
  }
  const { sort } = params;
  if (isGiven(sort) && sort !== 'accuracy' && sort !== 'distance') {
    throw new OfflineSearchError('sort must be accuracy or distance');
  }
  if (sort === 'distance' && !centre) throw new OfflineSearchError('sort by distance needs x and y');
  return {
    keyword: normaliseKeyword(params.keyword),
    centre,
    radius,
    page: integerIn(params.page, 'page', 1, MAX_PAGE, 1),
    size: integerIn(params.size, 'size', 1, MAX_SIZE, MAX_SIZE),
    nearestFirst: sort === 'distance',
  };
}

// ---- Matching ----

const CATEGORY_PATHS = CATEGORIES.map((category) =>
  category.subtypes.flatMap((subtype) => pathsOf(category, subtype, ALL_LINES)).map(normaliseKeyword),
);
let subtypeChars: Set<string>[][] | null = null;
const nameChars = () =>
  (subtypeChars ??= CATEGORIES.map((category) =>
    category.subtypes.map((subtype) => nameCharacters(category, subtype, ALL_LINES)),
  ));

function modesFor(keyword: string): Mode[] {
  const modes = CATEGORIES.map((category, index): Mode => {
    if (category.synonyms.includes(keyword) || normaliseKeyword(category.group) === keyword) return 'all';
    return CATEGORY_PATHS[index].some((path) => path.includes(keyword)) ? 'path' : null;
  });
  // A keyword that names a category finds that category ("음식점" no cafés, though their paths begin so);
  // one found in category paths finds those places; any other keyword is looked for in names.
  if (modes.includes('all')) return modes.map((mode) => (mode === 'all' ? mode : null));
  return modes.some((mode) => mode !== null) ? modes : CATEGORIES.map(() => 'name');
}

/** How well a normalised name answers the keyword; 0 when it does not contain it. */
function nameRelevance(normal: string, keyword: string): number {
  if (normal === keyword) return 3;
  if (normal.startsWith(keyword)) return 2;
  return normal.includes(keyword) ? 1 : 0;
}

const LANDMARK_KEYS = LANDMARKS.map((landmark: Landmark) => ({
  names: [landmark.name, ...landmark.aliases].map(normaliseKeyword),
  path: normaliseKeyword(landmark.path),
  categoryIndex: CATEGORIES.findIndex((c) => c.code === landmark.code),
}));

function landmarkRelevance(index: number, keyword: string, modes: Mode[]): number {
  const { names, path, categoryIndex } = LANDMARK_KEYS[index];
  const byName = Math.max(...names.map((name) => nameRelevance(name, keyword)));
  // Landmarks come before generated places of the same standing.
  if (byName > 0) return 4 + byName;
  const byCategory = (categoryIndex >= 0 && modes[categoryIndex] === 'all') || path.includes(keyword);
  return byCategory ? 4 : 0;
}

/** For each subtype of a category searched by name, the keyword's characters that only a dong's stem can give. */
function charactersWanted(keyword: string, modes: Mode[]): string[][][] {
  // The table of name characters is costly to build and only a search by name needs it.
  if (!modes.includes('name')) return modes.map(() => []);
  const chars = nameChars();
  const unique = [...new Set(keyword)];
  return modes.map((mode, index) =>
    mode === 'name' ? chars[index].map((set) => unique.filter((char) => !set.has(char))) : [],
  );
}

const containsAll = (text: string, chars: string[]) => chars.every((char) => text.includes(char));

// ---- Collecting ----

function collectAround(
  centre: Centre,
  radius: number,
  keyword: string,
  modes: Mode[],
  hits: Hits,
  nearestFirst: boolean,
): void {
  const scale = metresPerDegree(centre.lat);
  const rowMin = Math.max(-MAX_CELL_ROW, Math.floor((centre.lat - radius / scale.lat) * CELLS_PER_DEGREE));
  const rowMax = Math.min(MAX_CELL_ROW - 1, Math.floor((centre.lat + radius / scale.lat) * CELLS_PER_DEGREE));
  const lonSpan = Math.min(180, radius / scale.lon);
  const columnMin = Math.floor((centre.lon - lonSpan) * CELLS_PER_DEGREE);
  const columnMax = Math.floor((centre.lon + lonSpan) * CELLS_PER_DEGREE);
  const halfDiagonal = (scale.lat / CELLS_PER_DEGREE) * 0.75;
  // Planar distances to cell centres are exact enough to tell cells wholly inside or outside, with a margin.
  const outside = radius + halfDiagonal + 50;
  const inside = radius - halfDiagonal - 50;
  const pathMatches = new Map<string, boolean>();
  const wanted = charactersWanted(keyword, modes);
  for (let row = rowMin; row <= rowMax; row++) {
    const dy = ((row + 0.5) / CELLS_PER_DEGREE - centre.lat) * scale.lat;
    const lonMetres = metresPerDegree((row + 0.5) / CELLS_PER_DEGREE).lon;
    for (let rawColumn = columnMin; rawColumn <= columnMax; rawColumn++) {
      const dx = ((rawColumn + 0.5) / CELLS_PER_DEGREE - centre.lon) * lonMetres;
      const centreDistance = Math.sqrt(dx * dx + dy * dy);
      if (centreDistance > outside) continue;
      const whollyInside = centreDistance < inside;
      const cell = cellAt(row, wrapColumn(rawColumn));
      let stem: string | null = null;
      for (let categoryIndex = 0; categoryIndex < CATEGORIES.length; categoryIndex++) {
        const mode = modes[categoryIndex];
        if (mode === null) continue;
        let possible: Subtype[] | null = null;
        if (mode === 'name') {
          // Most subtypes cannot make a name with the keyword in most cells: skip those before making any name.
          stem ??= spotOf(cell).stem;
          const cellStem = stem;
          possible = CATEGORIES[categoryIndex].subtypes.filter((_, i) =>
            containsAll(cellStem, wanted[categoryIndex][i]),
          );
          if (possible.length === 0) continue;
        }
        const category = CATEGORIES[categoryIndex];
        const count = placeCount(cell, categoryIndex);
        for (let n = 0; n < count; n++) {
          const seed = placeSeed(cell, categoryIndex, n);
          let distance = 0;
          if (!whollyInside || nearestFirst) {
            distance = distanceMetres(centre.lat, centre.lon, latitudeOf(cell, seed), longitudeOf(cell, seed));
            if (distance > radius) continue;
          }
          let relevance = 0;
          if (mode === 'path') {
            const subtype = subtypeOf(category, seed);
            const path = categoryPathOf(subtype, brandOf(cell, category, subtype, seed));
            let matches = pathMatches.get(path);
            if (matches === undefined) pathMatches.set(path, (matches = normaliseKeyword(path).includes(keyword)));
            if (!matches) continue;
          } else if (possible) {
            if (!possible.includes(subtypeOf(category, seed))) continue;
            relevance = nameRelevance(normaliseKeyword(nameOf(cell, category, seed)), keyword);
            if (relevance === 0) continue;
          }
          hits.add(packId(cell, categoryIndex, n), relevance, popularityOf(seed), distance);
        }
      }
    }
  }
}

function search(request: Request): number[] {
  const { keyword, centre, radius, nearestFirst } = request;
  if (keyword === '') return [];
  const modes = modesFor(keyword);
  // Hubs lie far apart, but a landmark can also be found again as it lies near a hub: no place twice.
  const hits = new Hits({ dedupe: !centre, nearestFirst });
  LANDMARKS.forEach((landmark, index) => {
    const relevance = landmarkRelevance(index, keyword, modes);
    if (relevance === 0) return;
    const distance = centre ? distanceMetres(centre.lat, centre.lon, landmark.lat, landmark.lon) : 0;
    if (distance > radius) return;
    hits.add(LANDMARK_ID_BASE + index, relevance, 4294967295 - index, distance);
  });
  if (centre) collectAround(centre, radius, keyword, modes, hits, nearestFirst);
  else for (const hub of HUBS) collectAround(hub, HUB_RADIUS, keyword, modes, hits, false);
  return hits.best(MAX_RESULTS);
}

// The search run asks for page after page of one request: keep the last few result lists.
const CACHE_SIZE = 6;
const cache = new Map<string, number[]>();

function cachedSearch(request: Request): number[] {
  const { keyword, centre, radius, nearestFirst } = request;
  const key = centre ? `${keyword}|${centre.lat}|${centre.lon}|${radius}|${nearestFirst}` : keyword;
  let ids = cache.get(key);
  if (ids) cache.delete(key);
  else ids = search(request);
  cache.set(key, ids);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return ids;
}

// ---- Documents ----

function placeUrl(base: string, id: number): string {
  return `${base.replace(/\/+$/, '')}/place/${id}`;
}

function landmarkDocument(index: number, url: string): PlaceDocument {
  const landmark = LANDMARKS[index];
  return {
    id: String(LANDMARK_ID_BASE + index),
    place_name: landmark.name,
    category_name: landmark.path,
    category_group_code: landmark.code,
    category_group_name: landmark.group,
    phone: landmark.phone,
    address_name: landmark.address,
    road_address_name: landmark.road,
    x: String(landmark.lon),
    y: String(landmark.lat),
    place_url: url,
    distance: '',
  };
}

function documentOf(id: number, placePageBase: string): PlaceDocument | null {
  const url = placeUrl(placePageBase, id);
  if (id >= LANDMARK_ID_BASE && id < LANDMARK_ID_BASE + LANDMARKS.length) {
    return landmarkDocument(id - LANDMARK_ID_BASE, url);
  }
  const parts = unpackId(id);
  if (!parts) return null;
  const cell = cellAt(parts.row, parts.column);
  if (parts.n >= placeCount(cell, parts.categoryIndex)) return null;
  return generatedDocument(cell, parts.categoryIndex, parts.n, url);
}

/** One page of the keyword search, with Kakao's paging facts beside it. */
export function searchOfflinePlacesWithMeta(
  params: KeywordSearchParams,
  options: OfflineSearchOptions,
): KeywordSearchPage & { meta: OfflineSearchMeta } {
  const request = parseRequest(params);
  const ids = cachedSearch(request);
  const pageable = Math.min(ids.length, MAX_PAGE * request.size);
  const lastPage = Math.max(1, Math.ceil(pageable / request.size));
  // A page past the last one repeats the last page, as Kakao's service is seen to do.
  const page = Math.min(request.page, lastPage);
  const documents = ids.slice((page - 1) * request.size, Math.min(page * request.size, pageable)).map((id) => {
    const document = documentOf(id, options.placePageBase) as PlaceDocument;
    const { centre } = request;
    if (centre) {
      document.distance = String(
        Math.round(distanceMetres(centre.lat, centre.lon, Number(document.y), Number(document.x))),
      );
    }
    return document;
  });
  return { documents, meta: { total_count: ids.length, pageable_count: pageable, is_end: page >= lastPage } };
}

/** One page of the Kakao places keyword search, answered offline. Throws OfflineSearchError on a bad request. */
export function searchOfflinePlaces(params: KeywordSearchParams, options: OfflineSearchOptions): KeywordSearchPage {
  return { documents: searchOfflinePlacesWithMeta(params, options).documents };
}

/** The offline place with this id (its distance empty), or null when there is none. */
export function offlinePlaceById(id: string, placePageBase: string): PlaceDocument | null {
  if (typeof id !== 'string' || !/^[1-9]\d{6,14}$/.test(id)) return null;
  return documentOf(Number(id), placePageBase);
}

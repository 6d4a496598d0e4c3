/*
 * Answers keyword searches and id lookups from a list of landmarks and from places computed out of
 * hashes of their grid cell. A search checks the request, collects and ranks small Hit records,
 * caches that list, and builds documents only for the page asked for. Generated places are not
 * stored: an id packs the cell, category and number, and documentOf computes the place again from
 * these. So generation must depend on nothing else, and a change to hash inputs, category order or
 * grid constants changes what existing ids mean. The two module-level maps hold only values that
 * can be computed again.
 */
import type { KeywordSearchPage, KeywordSearchParams, PlaceDocument } from '../src/platform/map/types';
import { CATEGORIES, pathsOf, type Category, type NameContext } from './categories';
import { distanceMetres, metresPerDegree } from './geo';
import { hashInts, pickBy, unit } from './hash';
import { LANDMARKS, type Landmark } from './landmarks';
import { dongOf, dongStem, nearestDistrict, urbanAt, URBAN_CENTRES, type District } from './regions';

export const MAX_PAGE = 45;
export const MAX_SIZE = 15;
export const DEFAULT_RADIUS = 5000;
export const MAX_RADIUS = 20000;
const MAX_RESULTS = MAX_PAGE * MAX_SIZE;

// Places are seeded per cell of 0.01° so that an area always holds the same places.
const CELLS_PER_DEGREE = 100;
/**
 * Rows run from -8500 to 8499, so generated places lie between 85° south and 85° north.
 */
const MAX_CELL_ROW = 8500;
const CELL_COLUMNS = 36000;
/**
 * Also the number base for n in packId, so placeCount must not go above it; otherwise two places
 * could share an id.
 */
const MAX_PER_CELL = 64;
/**
 * Landmark ids start here and generated ids at ten million. The gap lets documentOf tell the two
 * kinds apart by value alone.
 */
const LANDMARK_ID_BASE = 1_000_000;
const GENERATED_ID_BASE = 10_000_000;
/**
 * The side of a cell in km, squared; cellAt shrinks it for the latitude.
 */
const CELL_AREA_KM2_AT_EQUATOR = (metresPerDegree(0).lat / 1000 / CELLS_PER_DEGREE) ** 2;
// Keyword-only searches have no centre: generated places come from around the big city centres.
const HUB_RADIUS = 1500;
const HUBS = URBAN_CENTRES.filter((c) => c.weight >= 0.7);

/** A request the offline search refuses, as Kakao's service refuses it. */
export class OfflineSearchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OfflineSearchError';
  }
}

export type OfflineSearchOptions = { placePageBase: string };
export type OfflineSearchMeta = { total_count: number; pageable_count: number; is_end: boolean };

type Request = {
  keyword: string;
  centre: { lat: number; lon: number } | null;
  radius: number;
  page: number;
  size: number;
};
/**
 * What ranking needs and no more. The distance is in metres, rel is the relevance, and pop is the
 * tie-breaker among equally relevant hits.
 */
type Hit = { id: number; distance: number; rel: number; pop: number };
/** How a category's places are matched: all of them, by category path, by name, or not at all. */
type Mode = 'all' | 'path' | 'name' | null;

/**
 * Both sides of a comparison must go through this; then "스타 벅스" and "스타벅스" are the same keyword.
 */
export function normaliseKeyword(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '');
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * A missing or null value takes the fallback. Numbers given as text, such as "2", are refused and
 * not converted.
 */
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
  let centre: Request['centre'] = null;
  // A centre needs both coordinates, so one without the other is refused and not ignored.
  if (isGiven(x) || isGiven(y)) {
    const finite = typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y);
    if (!finite || Math.abs(x) > 180 || Math.abs(y) > 90) {
      throw new OfflineSearchError('x and y must be a longitude and a latitude');
    }
    centre = { lat: y, lon: x };
  }
  let radius = DEFAULT_RADIUS;
  // Checked even when there is no centre, although the radius then has no effect on the search.
  if (isGiven(params.radius)) {
    const value = params.radius;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_RADIUS) {
      throw new OfflineSearchError(`radius must be from 0 to ${MAX_RADIUS}`);
    }
    radius = value;
  }
  return {
    keyword: normaliseKeyword(params.keyword),
    centre,
    radius,
    page: integerIn(params.page, 'page', 1, MAX_PAGE, 1),
    size: integerIn(params.size, 'size', 1, MAX_SIZE, MAX_SIZE),
  };
}

// ---- Cells and the places they hold ----

type Cell = { row: number; column: number; urban: number; lines: readonly string[]; areaKm2: number };

/**
 * Brings a column into -18000 to 17999, so 18000 becomes -18000 and -18001 becomes 17999. The
 * remainder is taken twice because % keeps the sign of a negative number.
 */
function wrapColumn(column: number): number {
  return ((((column + CELL_COLUMNS / 2) % CELL_COLUMNS) + CELL_COLUMNS) % CELL_COLUMNS) - CELL_COLUMNS / 2;
}

/**
 * The urban value and the subway lines are read at the centre of the cell and hold for all of it.
 * A cell narrows towards the poles with the cosine of its latitude: at 37.5° its area is about 79%
 * of one at the equator.
 */
function cellAt(row: number, column: number): Cell {
  const lat = (row + 0.5) / CELLS_PER_DEGREE;
  const { urban, lines } = urbanAt(lat, (column + 0.5) / CELLS_PER_DEGREE);
  return { row, column, urban, lines, areaKm2: CELL_AREA_KM2_AT_EQUATOR * Math.cos((lat * Math.PI) / 180) };
}

function placeCount(cell: Cell, categoryIndex: number): number {
  const category = CATEGORIES[categoryIndex];
  const subway = category.code === 'SW8';
  // Without lines a station would have nothing to take its line from, so such a cell gets none.
  if (subway && cell.lines.length === 0) return 0;
  // Places per km², moving from base to peak as the area gets more urban: base 2 and peak 10 with
  // urban 0.5 give 6. Stations have no base density.
  const density = subway ? category.peak * cell.urban : category.base + (category.peak - category.base) * cell.urban;
  const h = hashInts(cell.row, cell.column, categoryIndex, 0x5eed);
  // A factor from 0.4 to 1.6 makes neighbouring cells differ.
  const expected = density * cell.areaKm2 * (0.4 + 1.2 * unit(hashInts(h, 1)));
  // Adding a fraction before rounding down keeps the average right: an expected 2.3 gives 3 places
  // in about 30% of cells and 2 in the others.
  return Math.min(MAX_PER_CELL, Math.floor(expected + unit(hashInts(h, 2))));
}

/**
 * Writes row, column, category and n as digits of one number, each with its own base, after
 * shifting row and column to start at 0. Row 3756 and column 12697 give the cell index 12256 ×
 * 36001 + 30697 = 441258953. The column must already be wrapped. Adding a category changes a base
 * and so renumbers the generated places.
 */
function packId(row: number, column: number, categoryIndex: number, n: number): number {
  const cellIndex = (row + MAX_CELL_ROW) * (CELL_COLUMNS + 1) + (column + CELL_COLUMNS / 2);
  return GENERATED_ID_BASE + (cellIndex * CATEGORIES.length + categoryIndex) * MAX_PER_CELL + n;
}

/**
 * Takes the digits off in the reverse order of packId, lowest first. The result is a possible
 * position only; documentOf still checks that the cell holds a place with that n.
 */
function unpackId(id: number): { row: number; column: number; categoryIndex: number; n: number } | null {
  const packed = id - GENERATED_ID_BASE;
  if (packed < 0) return null;
  const n = packed % MAX_PER_CELL;
  const rest = Math.floor(packed / MAX_PER_CELL);
  const categoryIndex = rest % CATEGORIES.length;
  const cellIndex = Math.floor(rest / CATEGORIES.length);
  const column = (cellIndex % (CELL_COLUMNS + 1)) - CELL_COLUMNS / 2;
  const row = Math.floor(cellIndex / (CELL_COLUMNS + 1)) - MAX_CELL_ROW;
  // Refuses rows past the northern limit and the one spare column value that the base of 36001
  // leaves room for, which a wrapped column does not reach.
  if (row >= MAX_CELL_ROW || column >= CELL_COLUMNS / 2) return null;
  return { row, column, categoryIndex, n };
}

type Spot = { district: District; dong: string; stem: string; roadHash: number };
const spots = new Map<number, Spot>();

/** District and dong of a block of 2 × 2 cells. */
function spotOf(row: number, column: number): Spot {
  // The shift rounds down for negative numbers too, so blocks stay 2 × 2 on both sides of zero.
  // Halved columns stay between -9000 and 8999, so the factor of 100000 keeps the keys distinct.
  const key = (row >> 1) * 100000 + (column >> 1);
  let spot = spots.get(key);
  if (!spot) {
    // Looks up the middle of the block, the corner its four cells share, so all four get the same
    // district.
    const district = nearestDistrict(
      ((row >> 1) * 2 + 1) / CELLS_PER_DEGREE,
      ((column >> 1) * 2 + 1) / CELLS_PER_DEGREE,
    );
    const dong = dongOf(district, hashInts(row >> 1, column >> 1, 77));
    spot = { district, dong, stem: dongStem(dong), roadHash: hashInts(row >> 1, column >> 1, 78) };
    // Empties the map in one go to bound its memory; the entries are worked out again when next
    // needed.
    if (spots.size > 50000) spots.clear();
    spots.set(key, spot);
  }
  return spot;
}

type Generated = {
  id: number;
  lat: number;
  lon: number;
  category: Category;
  path: string;
  pop: number;
  /**
   * A function and not a value, because the name needs the district lookup. collectAround calls it
   * only when matching by name, after the distance test has dropped the places too far away.
   */
  named: () => { name: string; spot: Spot; hash: (salt: number) => number };
};

function generate(cell: Cell, categoryIndex: number, n: number): Generated {
  const category = CATEGORIES[categoryIndex];
  const base = hashInts(cell.row, cell.column, categoryIndex, n);
  // Each trait of a place uses its own salt, here and in generatedDocument. Sharing one would tie
  // two traits together, and changing one gives existing places different details.
  const hash = (salt: number) => hashInts(base, salt);
  const subtype = pickWeighted(category, hash(3));
  // Stations take one of the cell's lines where other subtypes take a brand. The choice is added
  // to the category path, so a keyword can match it there.
  const tails = subtype.brands ?? (category.code === 'SW8' ? cell.lines : null);
  const brand = tails ? pickBy(tails, hash(4)) : '';
  return {
    id: packId(cell.row, cell.column, categoryIndex, n),
    lat: (cell.row + unit(hash(1))) / CELLS_PER_DEGREE,
    lon: (cell.column + unit(hash(2))) / CELLS_PER_DEGREE,
    category,
    path: brand ? `${subtype.path} > ${brand}` : subtype.path,
    pop: hash(9),
    named() {
      const spot = spotOf(cell.row, cell.column);
      const context: NameContext = { stem: spot.stem, dong: spot.dong, lines: cell.lines, hash };
      return { name: subtype.name(context, brand), spot, hash };
    },
  };
}

/**
 * Walks down the weights until the target falls below zero. With weights 3 and 1 and a draw of 0.8
 * the target is 3.2, then 0.2, then -0.8, which picks the second subtype.
 */
function pickWeighted(category: Category, hash: number) {
  let total = 0;
  for (const subtype of category.subtypes) total += subtype.weight;
  let target = unit(hash) * total;
  for (const subtype of category.subtypes) {
    target -= subtype.weight;
    if (target < 0) return subtype;
  }
  // Reached only if rounding leaves a remainder after the last weight, or all weights are zero.
  return category.subtypes[category.subtypes.length - 1];
}

const ROADS =
  '중앙로 문화로 시청로 번영로 평화로 공원로 역전로 대학로 희망로 새마을로 동문로 강변로 산업로 해안로'.split(' ');

function phoneOf(areaCode: string, hash: number): string {
  // One hash in eight gives a place without a phone number.
  if (hash % 8 === 0) return '';
  // Area code 02 gets four middle digits; elsewhere a third of the numbers do and the others get
  // three.
  const middleDigits = areaCode === '02' || hash % 3 === 0 ? 4 : 3;
  const middle = String(hashInts(hash, 1) % 10 ** middleDigits).padStart(middleDigits, '0');
  const last = String(hashInts(hash, 2) % 10000).padStart(4, '0');
  // The middle part must not begin with 0, so "042" becomes "542".
  return `${areaCode}-${middle.replace(/^0/, '5')}-${last}`;
}

function generatedDocument(place: Generated, placePageBase: string): PlaceDocument {
  const { name, spot, hash } = place.named();
  const { district, dong, stem } = spot;
  const lotMain = 1 + (hash(5) % 980);
  const lot = hash(6) % 3 === 0 ? `${lotMain}` : `${lotMain}-${1 + (hash(7) % 40)}`;
  // The road comes from the block's hash, so places in one block share it while branch and house
  // number differ. The lowest bit chooses between the dong's stem and the list, and the shift
  // drops that bit before picking from the list.
  const road = spot.roadHash % 2 === 0 ? `${stem}로` : pickBy(ROADS, spot.roadHash >>> 1);
  const roadBranch = hash(8) % 3 === 0 ? `${1 + (hash(10) % 60)}길` : '';
  // The distance stays empty here, because it depends on the search centre and is filled in by the
  // search.
  return {
    id: String(place.id),
    place_name: name,
    category_name: place.path,
    category_group_code: place.category.code,
    category_group_name: place.category.group,
    phone: phoneOf(district.phone, hash(11)),
    address_name: [district.sido, district.gu, dong, lot].filter(Boolean).join(' '),
    road_address_name: [district.sido, district.gu, road + roadBranch, String(1 + (hash(12) % 400))]
      .filter(Boolean)
      .join(' '),
    x: place.lon.toFixed(6),
    y: place.lat.toFixed(6),
    place_url: placeUrl(placePageBase, place.id),
    distance: '',
  };
}

function landmarkDocument(index: number, placePageBase: string): PlaceDocument {
  const landmark = LANDMARKS[index];
  // The id is the landmark's position in the list, so new landmarks belong at the end; inserting
  // one earlier would shift the ids after it.
  const id = LANDMARK_ID_BASE + index;
  return {
    id: String(id),
    place_name: landmark.name,
    category_name: landmark.path,
    category_group_code: landmark.code,
    category_group_name: landmark.group,
    phone: landmark.phone,
    address_name: landmark.address,
    road_address_name: landmark.road,
    x: landmark.lon.toFixed(6),
    y: landmark.lat.toFixed(6),
    place_url: placeUrl(placePageBase, id),
    distance: '',
  };
}

function placeUrl(base: string, id: number): string {
  // Removes trailing slashes from the base, so the joined address has a single one before "place".
  return `${base.replace(/\/+$/, '')}/place/${id}`;
}

// ---- Matching ----

const ALL_LINES = [...new Set(URBAN_CENTRES.flatMap((c) => c.lines))];
/**
 * Lists the normalised paths each category can produce, in the order of CATEGORIES, so that
 * modesFor can rule a category out without generating places.
 */
const CATEGORY_PATHS = CATEGORIES.map((category) =>
  category.subtypes.flatMap((subtype) => pathsOf(subtype, ALL_LINES)).map(normaliseKeyword),
);

function modesFor(keyword: string): Mode[] {
  const modes = CATEGORIES.map((category, index): Mode => {
    // An exact synonym or group name accepts the category's places without further checks. A
    // partial match on a path may fit only some subtypes or brands, so collectAround tests each
    // place's own path again.
    if (category.synonyms.includes(keyword) || normaliseKeyword(category.group) === keyword) return 'all';
    return CATEGORY_PATHS[index].some((path) => path.includes(keyword)) ? 'path' : null;
  });
  // A keyword that names a category finds that category; any other keyword is looked for in names.
  return modes.some((mode) => mode !== null) ? modes : CATEGORIES.map(() => 'name');
}

/** How well a name answers the keyword, 0 when it matches only by category. */
function nameRelevance(name: string, keyword: string): number {
  const normal = normaliseKeyword(name);
  if (normal === keyword) return 3;
  if (normal.startsWith(keyword)) return 2;
  return normal.includes(keyword) ? 1 : 0;
}

/**
 * Landmarks score 5 to 7 by name and 4 by category, while generated places score 0 to 3, so a
 * matching landmark comes before them.
 */
function landmarkRelevance(landmark: Landmark, keyword: string, modes: Mode[]): number {
  const byName = Math.max(...[landmark.name, ...landmark.aliases].map((name) => nameRelevance(name, keyword)));
  if (byName > 0) return 4 + byName;
  const categoryIndex = CATEGORIES.findIndex((c) => c.code === landmark.code);
  const byCategory =
    (categoryIndex >= 0 && modes[categoryIndex] === 'all') || normaliseKeyword(landmark.path).includes(keyword);
  return byCategory ? 4 : 0;
}

// ---- The search ----

function collectAround(
  centre: { lat: number; lon: number },
  radius: number,
  keyword: string,
  modes: Mode[],
  hits: Hit[],
  seen: Set<number> | null,
): void {
  const scale = metresPerDegree(centre.lat);
  const rowMin = Math.max(-MAX_CELL_ROW, Math.floor((centre.lat - radius / scale.lat) * CELLS_PER_DEGREE));
  const rowMax = Math.min(MAX_CELL_ROW - 1, Math.floor((centre.lat + radius / scale.lat) * CELLS_PER_DEGREE));
  // Half the globe to each side already covers all longitudes, which matters near the poles where
  // a degree is only a few metres.
  const lonSpan = Math.min(180, radius / scale.lon);
  const columnMin = Math.floor((centre.lon - lonSpan) * CELLS_PER_DEGREE);
  const columnMax = Math.floor((centre.lon + lonSpan) * CELLS_PER_DEGREE);
  const cellMetres = scale.lat / CELLS_PER_DEGREE;
  // A cell is kept or skipped by its centre, while its places may lie up to about 0.71 of a side
  // away from it. The 1.5 sides of margin keep cells on the rim that can still hold a place inside
  // the radius; the exact test follows per place.
  const reach = radius + cellMetres * 1.5;
  for (let row = rowMin; row <= rowMax; row++) {
    const dy = ((row + 0.5) / CELLS_PER_DEGREE - centre.lat) * scale.lat;
    if (Math.abs(dy) > reach) continue;
    // Taken anew for each row, since a degree of longitude gets shorter away from the equator.
    const lonMetres = metresPerDegree((row + 0.5) / CELLS_PER_DEGREE).lon;
    // The column stays unwrapped for the distance, so a circle across the 180° line is still in
    // one piece; only the cell lookup wraps it.
    for (let rawColumn = columnMin; rawColumn <= columnMax; rawColumn++) {
      const dx = ((rawColumn + 0.5) / CELLS_PER_DEGREE - centre.lon) * lonMetres;
      if (dx * dx + dy * dy > reach * reach) continue;
      const cell = cellAt(row, wrapColumn(rawColumn));
      for (let categoryIndex = 0; categoryIndex < CATEGORIES.length; categoryIndex++) {
        const mode = modes[categoryIndex];
        if (mode === null) continue;
        const count = placeCount(cell, categoryIndex);
        for (let n = 0; n < count; n++) {
          const place = generate(cell, categoryIndex, n);
          const distance = distanceMetres(centre.lat, centre.lon, place.lat, place.lon);
          if (distance > radius) continue;
          let rel = 0;
          if (mode === 'path') {
            if (!normaliseKeyword(place.path).includes(keyword)) continue;
          } else if (mode === 'name') {
            rel = nameRelevance(place.named().name, keyword);
            if (rel === 0) continue;
          }
          // Only the search without a centre passes a set, because the circles around two hubs can
          // overlap and would list a place twice.
          if (seen) {
            if (seen.has(place.id)) continue;
            seen.add(place.id);
          }
          hits.push({ id: place.id, distance, rel, pop: place.pop });
        }
      }
    }
  }
}

function search(request: Request): Hit[] {
  const { keyword, centre, radius } = request;
  if (keyword === '') return [];
  const modes = modesFor(keyword);
  const hits: Hit[] = [];
  LANDMARKS.forEach((landmark, index) => {
    const rel = landmarkRelevance(landmark, keyword, modes);
    if (rel === 0) return;
    // Without a centre the landmarks count wherever they are, with 0 as a distance that is not
    // shown.
    const distance = centre ? distanceMetres(centre.lat, centre.lon, landmark.lat, landmark.lon) : 0;
    if (centre && distance > radius) return;
    // Puts landmarks of equal relevance in list order, the first one highest.
    hits.push({ id: LANDMARK_ID_BASE + index, distance, rel, pop: 0xffffffff - index });
  });
  if (centre) collectAround(centre, radius, keyword, modes, hits, null);
  else {
    const seen = new Set<number>();
    for (const hub of HUBS) collectAround(hub, HUB_RADIUS, keyword, modes, hits, seen);
  }
  // Accuracy order: stable for a request, so that pages follow on from one another.
  hits.sort((a, b) => b.rel - a.rel || b.pop - a.pop || a.id - b.id);
  // Cut to 45 × 15 = 675 hits, so total_count can never report more than that.
  if (hits.length > MAX_RESULTS) hits.length = MAX_RESULTS;
  return hits;
}

// The search run asks for page after page of one request: keep the last few result lists.
const CACHE_SIZE = 6;
const cache = new Map<string, Hit[]>();

function cachedSearch(request: Request): Hit[] {
  // Page and size are left out so that all pages of a request share one list. The radius counts
  // only with a centre, because it changes nothing otherwise.
  const key = [request.keyword, request.centre?.lat, request.centre?.lon, request.centre ? request.radius : ''].join(
    '|',
  );
  let hits = cache.get(key);
  // A Map keeps insertion order, so deleting and setting again moves the entry to the end, and the
  // first key is the one unused for longest. Callers get the cached array itself and must not
  // change it.
  if (hits) cache.delete(key);
  else hits = search(request);
  cache.set(key, hits);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return hits;
}

function documentOf(id: number, placePageBase: string): PlaceDocument | null {
  if (id >= LANDMARK_ID_BASE && id < LANDMARK_ID_BASE + LANDMARKS.length) {
    return landmarkDocument(id - LANDMARK_ID_BASE, placePageBase);
  }
  const parts = unpackId(id);
  // Covers ids below the landmarks and those in the gap between the two ranges, as well as
  // impossible cells.
  if (!parts) return null;
  const cell = cellAt(parts.row, parts.column);
  // The count is computed again, so an id naming a place its cell does not hold gives null and not
  // an invented place.
  if (parts.n >= placeCount(cell, parts.categoryIndex)) return null;
  return generatedDocument(generate(cell, parts.categoryIndex, parts.n), placePageBase);
}

/** One page of the keyword search with Kakao's paging facts beside it. */
export function searchOfflinePlacesWithMeta(
  params: KeywordSearchParams,
  options: OfflineSearchOptions,
): KeywordSearchPage & { meta: OfflineSearchMeta } {
  const request = parseRequest(params);
  const hits = cachedSearch(request);
  // No more than 45 pages can be reached, so with size 5 only 225 of 675 hits are pageable.
  const pageable = Math.min(hits.length, MAX_PAGE * request.size);
  // At least 1, so an empty result is page 1 with is_end true. With 32 hits and size 15 there are
  // 3 pages, and the last holds 2.
  const lastPage = Math.max(1, Math.ceil(pageable / request.size));
  // A page past the last one repeats the last page, as Kakao's service does.
  const page = Math.min(request.page, lastPage);
  const slice = hits.slice((page - 1) * request.size, Math.min(page * request.size, pageable));
  const documents = slice.map((hit) => {
    // The cast holds because the id comes from a hit, and the same functions that made the hit
    // build the document again.
    const document = documentOf(hit.id, options.placePageBase) as PlaceDocument;
    document.distance = request.centre ? String(Math.round(hit.distance)) : '';
    return document;
  });
  return { documents, meta: { total_count: hits.length, pageable_count: pageable, is_end: page >= lastPage } };
}

/** One page of the Kakao places keyword search, answered offline. Throws OfflineSearchError on a bad request. */
export function searchOfflinePlaces(params: KeywordSearchParams, options: OfflineSearchOptions): KeywordSearchPage {
  return { documents: searchOfflinePlacesWithMeta(params, options).documents };
}

/** The offline place with this id (distance empty), or null when there is none. */
export function offlinePlaceById(id: string, placePageBase: string): PlaceDocument | null {
  // Seven digits is the length of the smallest landmark id, and up to fifteen digits Number is
  // exact. Leading zeros are refused, so one place has one spelling of its id.
  if (typeof id !== 'string' || !/^[1-9]\d{6,14}$/.test(id)) return null;
  return documentOf(Number(id), placePageBase);
}

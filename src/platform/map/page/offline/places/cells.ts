/*
 * Derives made-up places from cell coordinates and hashes instead of storing them: the same cell,
 * category index and n give the same seed. cellAt gives a cell its urban weight, placeCount turns
 * that into a number of places per category, and placeSeed seeds each one, from which position,
 * subtype, brand, name and the whole document are computed on demand. packId folds those same
 * coordinates into a numeric id and unpackId recovers them, so a search can hold bare ids and
 * build documents later. The two module-level maps only cache lookups shared by blocks of
 * neighbouring cells.
 */
import type { PlaceDocument } from '../../../types';
import { CATEGORIES, tailsOf, type Category, type NameContext, type Subtype } from './categories';
import { metresPerDegree } from './geo';
import { hash2, hash4, pickBy, unit } from './hash';
import { dongOf, dongStem, nearestDistrict, urbanAt, type District } from './regions';

// Generated places are seeded per cell of 0.01° × 0.01°, so that an area always holds the same places.
export const CELLS_PER_DEGREE = 100;
export const MAX_CELL_ROW = 8500;
const CELL_COLUMNS = 36000;
/**
 * Doubles as the radix of n inside packed ids, so changing it renumbers generated places.
 */
const MAX_PER_CELL = 64;
const GENERATED_ID_BASE = 10_000_000;
/**
 * About 1.24 km² (1.112 km squared); cellAt shrinks it by the cosine of the latitude, to about
 * 0.98 km² at 37.5°.
 */
const CELL_AREA_KM2_AT_EQUATOR = (metresPerDegree(0).lat / 1000 / CELLS_PER_DEGREE) ** 2;

export type Cell = { row: number; column: number; urban: number; lines: readonly string[]; areaKm2: number };

/**
 * Brings any column into -18000..17999, the range packId needs: 18000 becomes -18000 and -18001
 * becomes 17999. The second modulo is there because % keeps the sign of a negative operand.
 */
export function wrapColumn(column: number): number {
  return ((((column + CELL_COLUMNS / 2) % CELL_COLUMNS) + CELL_COLUMNS) % CELL_COLUMNS) - CELL_COLUMNS / 2;
}

type Urban = { urban: number; lines: readonly string[] };
const urbanBlocks = new Map<number, Urban>();

/** How urban a block of 4 × 4 cells is: finer steps would not show beside the cells' own spread. */
function urbanOfBlock(row: number, column: number): Urban {
  // The shift rounds down for negatives too, so cells -4..-1 share block -1. Block columns stay
  // within ±4500, far less than the 100000 stride, so keys cannot collide.
  const key = (row >> 2) * 100000 + (column >> 2);
  let urban = urbanBlocks.get(key);
  if (!urban) {
    urban = urbanAt(((row >> 2) * 4 + 2) / CELLS_PER_DEGREE, ((column >> 2) * 4 + 2) / CELLS_PER_DEGREE);
    if (urbanBlocks.size > 50000) urbanBlocks.clear();
    urbanBlocks.set(key, urban);
  }
  return urban;
}

export function cellAt(row: number, column: number): Cell {
  const lat = (row + 0.5) / CELLS_PER_DEGREE;
  const { urban, lines } = urbanOfBlock(row, column);
  return { row, column, urban, lines, areaKm2: CELL_AREA_KM2_AT_EQUATOR * Math.cos((lat * Math.PI) / 180) };
}

export function placeCount(cell: Cell, categoryIndex: number): number {
  const category = CATEGORIES[categoryIndex];
  const subway = category.code === 'SW8';
  if (subway && cell.lines.length === 0) return 0;
  const density = subway ? category.peak * cell.urban : category.base + (category.peak - category.base) * cell.urban;
  // The fourth argument must stay clear of 0..63, which placeSeed passes as n to the same hash.
  const h = hash4(cell.row, cell.column, categoryIndex, 0x5eed);
  const expected = density * cell.areaKm2 * (0.4 + 1.2 * unit(hash2(h, 1)));
  // Adding a fraction before the floor keeps the average: an expected 2.3 gives 3 places in about
  // 30% of cells, otherwise 2.
  return Math.min(MAX_PER_CELL, Math.floor(expected + unit(hash2(h, 2))));
}

/** The hash that every other property of one generated place derives from. */
export function placeSeed(cell: Cell, categoryIndex: number, n: number): number {
  return hash4(cell.row, cell.column, categoryIndex, n);
}

// Positions are kept to the six decimals that the documents carry, so distances agree with x and y.
const micro = (degrees: number) => Math.round(degrees * 1e6) / 1e6;
/**
 * Each property draws on its own salt of the seed (1 and 2 here, 3 for the subtype, 4 for the
 * brand); sharing one would tie two properties together.
 */
export const latitudeOf = (cell: Cell, seed: number) => micro((cell.row + unit(hash2(seed, 1))) / CELLS_PER_DEGREE);
export const longitudeOf = (cell: Cell, seed: number) => micro((cell.column + unit(hash2(seed, 2))) / CELLS_PER_DEGREE);
export const popularityOf = (seed: number) => hash2(seed, 9);

/**
 * Mixed-radix packing, from cell through category to n. The column must already be wrapped and n
 * below 64, or ids overlap. The number of categories is a radix too, so adding one changes
 * existing ids.
 */
export function packId(cell: Cell, categoryIndex: number, n: number): number {
  const cellIndex = (cell.row + MAX_CELL_ROW) * (CELL_COLUMNS + 1) + (cell.column + CELL_COLUMNS / 2);
  return GENERATED_ID_BASE + (cellIndex * CATEGORIES.length + categoryIndex) * MAX_PER_CELL + n;
}

/**
 * Undoes packId digit by digit, from n upwards. A non-null result only means the coordinates are
 * in range; the caller still has to compare n with placeCount.
 */
export function unpackId(id: number): { row: number; column: number; categoryIndex: number; n: number } | null {
  const packed = id - GENERATED_ID_BASE;
  if (!Number.isSafeInteger(packed) || packed < 0) return null;
  const n = packed % MAX_PER_CELL;
  const rest = Math.floor(packed / MAX_PER_CELL);
  const categoryIndex = rest % CATEGORIES.length;
  const cellIndex = Math.floor(rest / CATEGORIES.length);
  const column = (cellIndex % (CELL_COLUMNS + 1)) - CELL_COLUMNS / 2;
  const row = Math.floor(cellIndex / (CELL_COLUMNS + 1)) - MAX_CELL_ROW;
  if (row >= MAX_CELL_ROW || column >= CELL_COLUMNS / 2) return null;
  return { row, column, categoryIndex, n };
}

export type Spot = { district: District; dong: string; stem: string; roadHash: number };
const spots = new Map<number, Spot>();

/** District and dong of a block of 2 × 2 cells. */
export function spotOf(cell: Cell): Spot {
  const blockRow = cell.row >> 1;
  const blockColumn = cell.column >> 1;
  const key = blockRow * 100000 + blockColumn;
  let spot = spots.get(key);
  if (!spot) {
    // Sampled at the corner the four cells share: rows 3750 and 3751 both give 37.51.
    const district = nearestDistrict((blockRow * 2 + 1) / CELLS_PER_DEGREE, (blockColumn * 2 + 1) / CELLS_PER_DEGREE);
    const dong = dongOf(district, hash4(blockRow, blockColumn, 77, 0));
    spot = { district, dong, stem: dongStem(dong), roadHash: hash4(blockRow, blockColumn, 78, 0) };
    if (spots.size > 50000) spots.clear();
    spots.set(key, spot);
  }
  return spot;
}

/**
 * Weighted choice: with weights 3 and 1 and a unit of 0.8, target starts at 3.2, drops to 0.2,
 * then to -0.8, so the second subtype wins. The last return catches a target that rounding leaves
 * at zero or above.
 */
export function subtypeOf(category: Category, seed: number): Subtype {
  let total = 0;
  for (const subtype of category.subtypes) total += subtype.weight;
  let target = unit(hash2(seed, 3)) * total;
  for (const subtype of category.subtypes) {
    target -= subtype.weight;
    if (target < 0) return subtype;
  }
  return category.subtypes[category.subtypes.length - 1];
}

/** The brand (or subway line) of a place, '' for a subtype without one. */
export function brandOf(cell: Cell, category: Category, subtype: Subtype, seed: number): string {
  const tails = tailsOf(category, subtype, cell.lines);
  return tails && tails.length ? pickBy(tails, hash2(seed, 4)) : '';
}

export function categoryPathOf(subtype: Subtype, brand: string): string {
  return brand ? `${subtype.path} > ${brand}` : subtype.path;
}

export function nameOf(cell: Cell, category: Category, seed: number): string {
  const subtype = subtypeOf(category, seed);
  const hash = (salt: number) => hash2(seed, salt);
  const context: NameContext = {
    stem: spotOf(cell).stem,
    hash,
    pick: (salt, list) => pickBy(list, hash(salt)),
  };
  return subtype.name(context, brandOf(cell, category, subtype, seed));
}

const ROADS =
  '중앙로 문화로 시청로 번영로 평화로 공원로 역전로 대학로 희망로 새마을로 동문로 강변로 산업로 해안로'.split(' ');

function phoneOf(areaCode: string, hash: number): string {
  if (hash % 8 === 0) return '';
  const middleDigits = areaCode === '02' || hash % 3 === 0 ? 4 : 3;
  const middle = String(hash2(hash, 1) % 10 ** middleDigits).padStart(middleDigits, '0');
  const last = String(hash2(hash, 2) % 10000).padStart(4, '0');
  // A leading zero becomes 5, so 42 padded to 0042 is shown as 5042.
  return `${areaCode}-${middle.replace(/^0/, '5')}-${last}`;
}

/** The whole document of one generated place, `distance` left empty. */
export function generatedDocument(cell: Cell, categoryIndex: number, n: number, placeUrl: string): PlaceDocument {
  const category = CATEGORIES[categoryIndex];
  const seed = placeSeed(cell, categoryIndex, n);
  const hash = (salt: number) => hash2(seed, salt);
  const subtype = subtypeOf(category, seed);
  const { district, dong, stem, roadHash } = spotOf(cell);
  const lotMain = 1 + (hash(5) % 980);
  const lot = hash(6) % 3 === 0 ? `${lotMain}` : `${lotMain}-${1 + (hash(7) % 40)}`;
  // The low bit has already chosen this branch and is 1 here, so it is shifted out; otherwise the
  // modulo by 14 names would reach only odd indices. roadHash belongs to the block, so its places
  // share one road name.
  const road = roadHash % 2 === 0 ? `${stem}로` : pickBy(ROADS, roadHash >>> 1);
  const roadBranch = hash(8) % 3 === 0 ? `${1 + (hash(10) % 60)}길` : '';
  const building = String(1 + (hash(12) % 400));
  return {
    id: String(packId(cell, categoryIndex, n)),
    place_name: nameOf(cell, category, seed),
    category_name: categoryPathOf(subtype, brandOf(cell, category, subtype, seed)),
    category_group_code: category.code,
    category_group_name: category.group,
    phone: phoneOf(district.phone, hash(11)),
    address_name: [district.sido, district.gu, dong, lot].filter(Boolean).join(' '),
    road_address_name: [district.sido, district.gu, road + roadBranch, building].filter(Boolean).join(' '),
    x: String(longitudeOf(cell, seed)),
    y: String(latitudeOf(cell, seed)),
    place_url: placeUrl,
    distance: '',
  };
}

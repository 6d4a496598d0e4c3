// The JSON messages between the app and the map page. Both sides decode everything they receive with these
// validators and keep only the fields they know, so a stray or hostile message never reaches the map or the UI.
import type {
  GeoBounds,
  GeoPoint,
  KeywordSearchPage,
  KeywordSearchParams,
  KeywordSearchSort,
  MapCircle,
  MapMarker,
  MapPolyline,
  PlaceDocument,
  StrokeStyle,
} from './types';
import { KEYWORD_SEARCH_SORTS } from './types';

/**
 * Lengths are counted in UTF-16 units of the JSON text, not in bytes. The sender checks this cap
 * in encode and encodeAddCall, the receiver in decode, so both must agree on it.
 */
export const MAX_APP_MESSAGE_CHARS = 4_000_000;
/**
 * Also sets the budget in fitPlacePage, so lowering it makes search answers carry fewer places.
 */
const MAX_PAGE_MESSAGE_CHARS = 1_000_000;

export type EngineKind = 'kakao' | 'offline';

export type HelloMessage = {
  type: 'hello';
  appKey: string;
  baseUrl: string;
  center: GeoPoint;
  level: number;
  searchLatencyMs: number;
};

/**
 * These carry no id, so no answer can refer to them. A sender that must know they took effect
 * follows them with a flush request.
 */
export type MapCallMessage =
  | { type: 'addMarkers'; markers: MapMarker[] }
  | { type: 'addCircles'; circles: MapCircle[] }
  | { type: 'addPolylines'; polylines: MapPolyline[] }
  | { type: 'clearAllMarkers' }
  | { type: 'clearAllCircles' }
  | { type: 'clearAllPolylines' }
  | { type: 'centerOn'; point: GeoPoint }
  | { type: 'setZoomLevel'; level: number }
  | { type: 'setBounds'; bounds: GeoBounds };

/**
 * The id is chosen by the app and comes back in the matching PageAnswerMessage, or in a failed
 * one.
 */
export type MapRequestMessage =
  | { type: 'currentBounds'; id: number }
  | { type: 'searchPlaces'; id: number; params: KeywordSearchParams }
  /** Answered once everything sent before it is applied and drawn. */
  | { type: 'flush'; id: number };

export type AppMessage = HelloMessage | MapCallMessage | MapRequestMessage;

export type PageAnswerMessage =
  | { type: 'bounds'; id: number; bounds: GeoBounds }
  | { type: 'places'; id: number; page: KeywordSearchPage }
  | { type: 'flushed'; id: number }
  | { type: 'failed'; id: number; message: string };

export type PageEventMessage =
  | { type: 'markerTapped'; markerId: string; position: GeoPoint; level: number }
  | { type: 'zoomChanged'; level: number; phase: 'start' | 'end' };

/**
 * The session is not part of this type: encodePageMessage adds it to the JSON, and
 * decodePageMessage reads it back beside the decoded message.
 */
export type PageMessage =
  | { type: 'booted' }
  | { type: 'ready'; engine: EngineKind }
  | { type: 'unavailable'; reason: string }
  | { type: 'boundsChanged'; bounds: GeoBounds }
  | PageAnswerMessage
  | PageEventMessage;

/**
 * requestId is set only when the text was valid JSON, failed a check and still held a usable id.
 * Oversized or unparsable text gives a reason alone.
 */
export type Decoded<M> = { ok: true; message: M } | { ok: false; reason: string; requestId?: number };

/**
 * Marks a refused value. decode and encodeAddCall turn this class into a reason and rethrow other
 * errors, so a programming mistake is not reported as a bad message.
 */
export class ProtocolError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ProtocolError';
  }
}

/**
 * List entries and text lengths (UTF-16 units). The markers, circles and polylines keys must match
 * AddKind, because encodeAddCall looks its limit up by kind. The points limit holds for one
 * polyline, not for the whole message, and url also caps the app key, the base address and the
 * texts of a place.
 */
export const LIMITS = {
  markers: 10_000,
  circles: 1_000,
  polylines: 1_000,
  points: 200_000,
  documents: 100,
  id: 1_000,
  text: 10_000,
  url: 4_096,
  keyword: 1_000,
  reason: 1_000,
};

type Fields = Record<string, unknown>;

/**
 * The declared never return type lets TypeScript narrow a value after a failed check, which is why
 * the checkers below need so few casts.
 */
function fail(what: string): never {
  throw new ProtocolError(what);
}

/**
 * Null needs its own test because its typeof is 'object'. The same object comes back, not a copy;
 * callers pick known fields out of it into a new one, and that is how unknown fields are dropped.
 */
function fields(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(`${what} is not an object`);
  return value as Fields;
}

/**
 * Number.isFinite is needed on received text too: JSON has no NaN, but JSON.parse reads an
 * overflowing literal such as 1e999 as Infinity.
 */
function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${what} is not a finite number`);
  return value;
}

function integer(value: unknown, what: string): number {
  const number = finite(value, what);
  if (!Number.isInteger(number)) fail(`${what} is not an integer`);
  return number;
}

/**
 * Both ends are allowed, so a latitude of exactly 90 passes.
 */
function inRange(value: unknown, what: string, min: number, max: number): number {
  const number = finite(value, what);
  if (number < min || number > max) fail(`${what} is out of range`);
  return number;
}

function text(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string') fail(`${what} is not a text`);
  if (value.length > max) fail(`${what} is too long`);
  return value;
}

function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') fail(`${what} is not a truth value`);
  return value;
}

/**
 * The length is checked before the first entry is looked at, so an oversized list costs no work
 * per entry. One bad entry throws and fails the whole list. The index goes into the name, giving
 * reasons such as "markers[3].position.latitude is out of range".
 */
function list<T>(value: unknown, what: string, max: number, item: (entry: unknown, what: string) => T): T[] {
  if (!Array.isArray(value)) fail(`${what} is not a list`);
  if (value.length > max) fail(`${what} has too many entries`);
  return value.map((entry, index) => item(entry, `${what}[${index}]`));
}

/**
 * Ids start at 1 and stop where neighbouring integers can no longer be told apart as numbers.
 * salvageRequestId accepts the same range, so keep the two in step.
 */
function requestId(value: unknown, what = 'id'): number {
  const id = integer(value, what);
  if (id < 1 || id > Number.MAX_SAFE_INTEGER) fail(`${what} is out of range`);
  return id;
}

/**
 * Only wholeness is checked; the protocol sets no lowest or highest level.
 */
function level(value: unknown, what = 'level'): number {
  return integer(value, what);
}

function geoPoint(value: unknown, what: string): GeoPoint {
  const point = fields(value, what);
  return {
    latitude: inRange(point.latitude, `${what}.latitude`, -90, 90),
    longitude: inRange(point.longitude, `${what}.longitude`, -180, 180),
  };
}

/**
 * The order of the corners is not checked here. Bounds reported by the page use this directly,
 * while setBounds goes through fitBounds.
 */
function geoBounds(value: unknown, what: string): GeoBounds {
  const bounds = fields(value, what);
  return {
    southWest: geoPoint(bounds.southWest, `${what}.southWest`),
    northEast: geoPoint(bounds.northEast, `${what}.northEast`),
  };
}

/** Bounds to fit the map to: the south edge may not lie above the north edge. */
function fitBounds(value: unknown, what: string): GeoBounds {
  // Only latitudes are compared. A west edge greater than the east edge passes, as in a box across
  // the 180° meridian from 170 to -170, and equal latitudes pass too.
  const bounds = geoBounds(value, what);
  if (bounds.southWest.latitude > bounds.northEast.latitude) fail(`${what} has its south above its north`);
  return bounds;
}

/**
 * The number must be unsigned. Bitwise operators in JavaScript give signed results: 0xff2196f3 is
 * 4280391411, but 0xff2196f3 | 0 is -14575885 and is refused here. Applying >>> 0 to such a result
 * brings it back into range.
 */
function argb(value: unknown, what: string): number {
  const colour = integer(value, what);
  if (colour < 0 || colour > 0xffffffff) fail(`${what} is not a 32-bit colour`);
  return colour;
}

function opacity(value: unknown, what: string): number {
  return inRange(value, what, 0, 1);
}

/**
 * No stroke style has to be sent as an explicit null. An undefined value is refused, since
 * JSON.stringify would leave the field out.
 */
function strokeStyle(value: unknown, what: string): StrokeStyle {
  if (value === null || value === 'solid') return value;
  return fail(`${what} is neither solid nor none`);
}

// Marker images are pictures fetched by address; nothing that could run or navigate is accepted.
function imageUrl(value: unknown, what: string): string {
  // The empty text passes, as defaultMarker uses it for a marker without its own image. The
  // pattern is anchored at the start and ignores case, so relative addresses and other schemes are
  // refused.
  const url = text(value, what, LIMITS.url);
  if (url !== '' && !/^(https?:\/\/|data:image\/)/i.test(url)) fail(`${what} is not an http(s) or image address`);
  return url;
}

/**
 * Builds a new object from the fields listed here. An optional field added to MapMarker but not to
 * this list would compile and then be lost on the way to the page; the same holds for circles and
 * polylines.
 */
function marker(value: unknown, what: string): MapMarker {
  const m = fields(value, what);
  return {
    id: text(m.id, `${what}.id`, LIMITS.id),
    position: geoPoint(m.position, `${what}.position`),
    width: inRange(m.width, `${what}.width`, 0, 4096),
    height: inRange(m.height, `${what}.height`, 0, 4096),
    imageUrl: imageUrl(m.imageUrl, `${what}.imageUrl`),
    infoText: text(m.infoText, `${what}.infoText`, LIMITS.text),
    draggable: flag(m.draggable, `${what}.draggable`),
    infoRemovable: flag(m.infoRemovable, `${what}.infoRemovable`),
    infoOpenAtStart: flag(m.infoOpenAtStart, `${what}.infoOpenAtStart`),
    zIndex: integer(m.zIndex, `${what}.zIndex`),
  };
}

/**
 * Colours are ARGB and so have an alpha part, yet the opacities travel as separate numbers from 0
 * to 1. Both are passed on as given, not combined.
 */
function circle(value: unknown, what: string): MapCircle {
  const c = fields(value, what);
  return {
    id: text(c.id, `${what}.id`, LIMITS.id),
    center: geoPoint(c.center, `${what}.center`),
    radius: finite(c.radius, `${what}.radius`),
    strokeWidth: inRange(c.strokeWidth, `${what}.strokeWidth`, 0, 1000),
    strokeColor: argb(c.strokeColor, `${what}.strokeColor`),
    strokeOpacity: opacity(c.strokeOpacity, `${what}.strokeOpacity`),
    strokeStyle: strokeStyle(c.strokeStyle, `${what}.strokeStyle`),
    fillColor: argb(c.fillColor, `${what}.fillColor`),
    fillOpacity: opacity(c.fillOpacity, `${what}.fillOpacity`),
    zIndex: integer(c.zIndex, `${what}.zIndex`),
  };
}

/**
 * An empty list of points is accepted. A bad point is named by its full path, such as
 * "polylines[2].points[5].latitude".
 */
function polyline(value: unknown, what: string): MapPolyline {
  const p = fields(value, what);
  return {
    id: text(p.id, `${what}.id`, LIMITS.id),
    points: list(p.points, `${what}.points`, LIMITS.points, geoPoint),
    strokeColor: argb(p.strokeColor, `${what}.strokeColor`),
    strokeOpacity: opacity(p.strokeOpacity, `${what}.strokeOpacity`),
    strokeWidth: inRange(p.strokeWidth, `${what}.strokeWidth`, 0, 1000),
    strokeStyle: strokeStyle(p.strokeStyle, `${what}.strokeStyle`),
    endArrow: flag(p.endArrow, `${what}.endArrow`),
    zIndex: integer(p.zIndex, `${what}.zIndex`),
  };
}

/**
 * Returning the entry found in the list, not the given value, yields the literal type without a
 * cast.
 */
function searchSort(value: unknown, what: string): KeywordSearchSort {
  const sort = KEYWORD_SEARCH_SORTS.find((known) => known === value);
  return sort ?? fail(`${what} is neither accuracy nor distance`);
}

/**
 * Optional fields are copied only when present, so an absent one stays absent instead of becoming
 * a key with undefined. Null does not count as absent: it fails as not a finite number.
 */
function searchParams(value: unknown, what: string): KeywordSearchParams {
  const p = fields(value, what);
  const params: KeywordSearchParams = { keyword: text(p.keyword, `${what}.keyword`, LIMITS.keyword) };
  if (p.x !== undefined) params.x = finite(p.x, `${what}.x`);
  if (p.y !== undefined) params.y = finite(p.y, `${what}.y`);
  if (p.radius !== undefined) params.radius = finite(p.radius, `${what}.radius`);
  if (p.page !== undefined) params.page = finite(p.page, `${what}.page`);
  if (p.size !== undefined) params.size = finite(p.size, `${what}.size`);
  if (p.sort !== undefined) params.sort = searchSort(p.sort, `${what}.sort`);
  return params;
}

/** Every field of a place that travels between the page and the app, as Kakao names them. */
export const DOCUMENT_FIELDS = [
  'id',
  'place_name',
  'category_name',
  'category_group_code',
  'category_group_name',
  'phone',
  'address_name',
  'road_address_name',
  'x',
  'y',
  'place_url',
  'distance',
] as const satisfies readonly (keyof PlaceDocument)[];

/**
 * The strict counterpart of toPlaceDocument: numbers are refused and an over-long text throws,
 * which fails the whole answer. A page of places therefore has to go through fitPlacePage before
 * it is encoded.
 */
function placeDocument(value: unknown, what: string): PlaceDocument {
  const d = fields(value, what);
  const document: PlaceDocument = {};
  for (const name of DOCUMENT_FIELDS) {
    if (d[name] !== undefined) document[name] = text(d[name], `${what}.${name}`, LIMITS.url);
  }
  return document;
}

// Texts that are only shown may be cut; a place whose id, position, page or distance is too long is left out.
const WHOLE_FIELDS: ReadonlySet<keyof PlaceDocument> = new Set(['id', 'x', 'y', 'place_url', 'distance']);
/**
 * Derived by exclusion: a new name in DOCUMENT_FIELDS becomes cuttable unless it is also added to
 * WHOLE_FIELDS.
 */
const CUTTABLE_FIELDS: ReadonlySet<keyof PlaceDocument> = new Set(
  DOCUMENT_FIELDS.filter((name) => !WHOLE_FIELDS.has(name)),
);

/** At most `max` UTF-16 units, never half of a surrogate pair. */
function cut(value: string, max: number): string {
  // A high surrogate in the last kept place has its other half just past the cut, so it goes too.
  // With max 4, "abc😀" becomes "abc", while "ab😀c" keeps "ab😀".
  const end = /[\ud800-\udbff]/.test(value.charAt(max - 1)) ? max - 1 : max;
  return value.slice(0, end);
}

/**
 * cutTexts counts fields and leftOut counts places. A text cut in a place that is then left out
 * still counts in cutTexts.
 */
export type FittedPage = { page: KeywordSearchPage; cutTexts: number; leftOut: number };

/**
 * The page as one answer can carry it: over-long display texts cut, places with another over-long field left
 * out, and the last places left out should the rest still not fit in one message.
 */
export function fitPlacePage(page: KeywordSearchPage): FittedPage {
  let cutTexts = 0;
  // Places past the limit never reach the loop, so they are counted up front: 130 given places
  // start this at 30.
  let leftOut = Math.max(0, page.documents.length - LIMITS.documents);
  const documents: PlaceDocument[] = [];
  // Room for the message around the documents, with its id and a session, and a comma per document.
  let room = MAX_PAGE_MESSAGE_CHARS - 1_000;
  for (const given of page.documents.slice(0, LIMITS.documents)) {
    // A shallow copy, so that cutting texts does not change the caller's documents.
    const fitted: PlaceDocument = { ...given };
    let keep = true;
    for (const name of DOCUMENT_FIELDS) {
      const value = fitted[name];
      if (value === undefined || value.length <= LIMITS.url) continue;
      if (CUTTABLE_FIELDS.has(name)) {
        fitted[name] = cut(value, LIMITS.url);
        cutTexts += 1;
      } else {
        keep = false;
      }
    }
    // Measured after the cuts and as JSON, since quotes, field names and escapes take room too. A
    // place with all 12 fields at 4,096 plain characters takes 49,342 with its comma, so 20 of
    // them fit into the 999,000 available.
    const chars = keep ? JSON.stringify(fitted).length + 1 : 0;
    if (!keep || chars > room) {
      leftOut += 1;
      // The loop goes on after a place that does not fit, so a shorter one further down may still
      // be taken. The order of the kept places does not change.
      continue;
    }
    room -= chars;
    documents.push(fitted);
  }
  return { page: { documents }, cutTexts, leftOut };
}

export type AddKind = 'markers' | 'circles' | 'polylines';
const itemCheckers = { markers: marker, circles: circle, polylines: polyline } as const;
/**
 * The kind itself is the name of the list field in the message, and appMessage reads the items
 * back under that same name.
 */
export const ADD_CALL_TYPES = { markers: 'addMarkers', circles: 'addCircles', polylines: 'addPolylines' } as const;

/**
 * The add call for the items the page can show, each checked once, and the reasons for those it cannot.
 * Throws ProtocolError when even the kept items are more than one message may carry.
 */
export function encodeAddCall(kind: AddKind, items: readonly unknown[]): { text: string; reasons: string[] } {
  // Holds the checkers' copies, so unknown fields are gone before the message travels. Checking
  // item by item here means a bad one costs only itself, whereas list on the page's side would
  // refuse the whole call. With three markers and latitude 91 in the second, two are kept and the
  // reason names markers[1], its index in the input.
  const kept: unknown[] = [];
  const reasons: string[] = [];
  items.forEach((item, index) => {
    try {
      kept.push(itemCheckers[kind](item, `${kind}[${index}]`));
    } catch (error) {
      if (!(error instanceof ProtocolError)) throw error;
      reasons.push(error.message);
    }
  });
  // Counted after the refused items are gone: 10,005 markers with 5 bad ones still pass.
  if (kept.length > LIMITS[kind]) fail(`${kind} has too many entries`);
  // The items have just been checked, so this text does not go through encode a second time. If
  // none was kept, the result is still a valid call with an empty list.
  const text = JSON.stringify({ type: ADD_CALL_TYPES[kind], [kind]: kept });
  if (text.length > MAX_APP_MESSAGE_CHARS) fail('message is too large');
  return { text, reasons };
}

/** Copies the known fields of a place as texts, as Kakao sends them; anything else is left behind. */
export function toPlaceDocument(value: unknown): PlaceDocument {
  // A value that is not an object gives an empty document instead of an error.
  const source = typeof value === 'object' && value !== null ? (value as Fields) : {};
  const document: PlaceDocument = {};
  for (const name of DOCUMENT_FIELDS) {
    const field = source[name];
    // Lengths are not checked here; fitPlacePage deals with those. A finite number becomes its
    // text, so x: 127.5 is kept as "127.5", while null and truth values are dropped.
    if (typeof field === 'string') document[name] = field;
    else if (typeof field === 'number' && Number.isFinite(field)) document[name] = String(field);
  }
  return document;
}

/**
 * Serves both directions: decodeAppMessage returns what it builds, while encodeAppMessage runs it
 * only for its errors. A new message type needs a case here, or it can be neither sent nor
 * received.
 */
function appMessage(value: unknown): AppMessage {
  const m = fields(value, 'message');
  switch (m.type) {
    case 'hello':
      return {
        type: 'hello',
        appKey: text(m.appKey, 'appKey', LIMITS.url),
        baseUrl: text(m.baseUrl, 'baseUrl', LIMITS.url),
        center: geoPoint(m.center, 'center'),
        level: level(m.level),
        searchLatencyMs: inRange(m.searchLatencyMs, 'searchLatencyMs', 0, 60_000),
      };
    case 'addMarkers':
      return { type: 'addMarkers', markers: list(m.markers, 'markers', LIMITS.markers, marker) };
    case 'addCircles':
      return { type: 'addCircles', circles: list(m.circles, 'circles', LIMITS.circles, circle) };
    case 'addPolylines':
      return { type: 'addPolylines', polylines: list(m.polylines, 'polylines', LIMITS.polylines, polyline) };
    case 'clearAllMarkers':
    case 'clearAllCircles':
    case 'clearAllPolylines':
      return { type: m.type };
    case 'centerOn':
      return { type: 'centerOn', point: geoPoint(m.point, 'point') };
    case 'setZoomLevel':
      return { type: 'setZoomLevel', level: level(m.level) };
    case 'setBounds':
      return { type: 'setBounds', bounds: fitBounds(m.bounds, 'bounds') };
    case 'currentBounds':
    case 'flush':
      return { type: m.type, id: requestId(m.id) };
    case 'searchPlaces':
      return { type: 'searchPlaces', id: requestId(m.id), params: searchParams(m.params, 'params') };
    default:
      return fail(`unknown message type ${describeType(m.type)}`);
  }
}

/**
 * The counterpart for messages from the page. The session is not among the fields copied, so
 * decodePageMessage has to read it from the raw value.
 */
function pageMessage(value: unknown): PageMessage {
  const m = fields(value, 'message');
  switch (m.type) {
    case 'booted':
      return { type: 'booted' };
    case 'ready':
      if (m.engine !== 'kakao' && m.engine !== 'offline') fail('engine is unknown');
      return { type: 'ready', engine: m.engine };
    case 'unavailable':
      return { type: 'unavailable', reason: text(m.reason, 'reason', LIMITS.reason) };
    case 'bounds':
      return { type: 'bounds', id: requestId(m.id), bounds: geoBounds(m.bounds, 'bounds') };
    // The page is rebuilt with its documents alone, and a single bad document fails the whole
    // answer.
    case 'places': {
      const page = fields(m.page, 'page');
      return {
        type: 'places',
        id: requestId(m.id),
        page: { documents: list(page.documents, 'page.documents', LIMITS.documents, placeDocument) },
      };
    }
    case 'flushed':
      return { type: 'flushed', id: requestId(m.id) };
    case 'failed':
      return { type: 'failed', id: requestId(m.id), message: text(m.message, 'message', LIMITS.reason) };
    case 'markerTapped':
      return {
        type: 'markerTapped',
        markerId: text(m.markerId, 'markerId', LIMITS.id),
        position: geoPoint(m.position, 'position'),
        level: level(m.level),
      };
    case 'zoomChanged':
      if (m.phase !== 'start' && m.phase !== 'end') fail('phase is neither start nor end');
      return { type: 'zoomChanged', level: level(m.level), phase: m.phase };
    case 'boundsChanged':
      return { type: 'boundsChanged', bounds: geoBounds(m.bounds, 'bounds') };
    default:
      return fail(`unknown message type ${describeType(m.type)}`);
  }
}

/**
 * Only the first 40 characters are quoted and JSON.stringify escapes control characters, so the
 * reason stays short and on one line. A message without a type is described as undefined.
 */
function describeType(type: unknown): string {
  return typeof type === 'string' ? JSON.stringify(type.slice(0, 40)) : typeof type;
}

/** The request id of a message that failed to decode, so that its caller can be answered instead of left waiting. */
function salvageRequestId(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const id = (value as Fields).id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

/**
 * Refusals come back as values, so a receiver needs no try block for bad input. The length is
 * tested before JSON.parse, so an oversized text is never parsed.
 */
function decode<M>(raw: unknown, maxChars: number, parse: (value: unknown) => M): Decoded<M> {
  if (typeof raw !== 'string') return { ok: false, reason: 'message is not a text' };
  if (raw.length > maxChars) return { ok: false, reason: 'message is too large' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, reason: 'message is not JSON' };
  }
  try {
    return { ok: true, message: parse(value) };
  } catch (error) {
    if (!(error instanceof ProtocolError)) throw error;
    // The parsed value is still at hand although a check failed. For a searchPlaces request with
    // id 7 and a bad radius, the result carries requestId 7, so a failed answer can be sent for
    // it.
    const id = salvageRequestId(value);
    return id === undefined
      ? { ok: false, reason: error.message }
      : { ok: false, reason: error.message, requestId: id };
  }
}

/**
 * The checked copy is thrown away and the given message itself is written out. This lets the extra
 * session field of encodePageMessage through, and means other unknown fields travel too until the
 * receiver drops them. Unlike decode, this throws on refusal.
 */
function encode<M>(message: M, maxChars: number, parse: (value: unknown) => unknown): string {
  // What the other side would refuse (NaN, which JSON turns into null; bad colours) is refused before it travels.
  parse(message);
  const text = JSON.stringify(message);
  if (text.length > maxChars) fail('message is too large');
  return text;
}

/** A page message with the session it claims to belong to (null for none), whether or not the rest decodes. */
export type PageDecoded = Decoded<PageMessage> & { session: string | null };

export const decodeAppMessage = (raw: unknown): Decoded<AppMessage> => decode(raw, MAX_APP_MESSAGE_CHARS, appMessage);
export function decodePageMessage(raw: unknown): PageDecoded {
  // Stays null when the text is too large or not JSON, as the callback below then never runs.
  let session: string | null = null;
  const decoded = decode(raw, MAX_PAGE_MESSAGE_CHARS, (value) => {
    // Read before pageMessage, which may throw, so that even a refused message reports the session
    // it claims. The claim is only passed on; comparing it with the expected session is left to
    // the caller.
    const claimed = typeof value === 'object' && value !== null ? (value as Fields).session : undefined;
    session = typeof claimed === 'string' ? claimed : null;
    return pageMessage(value);
  });
  return { ...decoded, session };
}

/** Throws ProtocolError for a message the page would drop (non-finite numbers, bad colours, too large). */
export const encodeAppMessage = (message: AppMessage): string => encode(message, MAX_APP_MESSAGE_CHARS, appMessage);
/** Every page message carries the session of the page that the app made, so that no other page passes for it. */
export const encodePageMessage = (message: PageMessage, session: string): string =>
  encode({ ...message, session }, MAX_PAGE_MESSAGE_CHARS, pageMessage);

import { Env, Settings } from '../env';
import { HttpBodyTooLargeError, type HttpClient } from '../platform/http/types';
import { LIMITS, MAX_APP_MESSAGE_CHARS } from '../platform/map/protocol';
import type { GeoPoint, MapController, MapPolyline } from '../platform/map/types';
import { platform } from '../platform/registry';
import { isLoopbackHost } from './links';
import { thinLine } from './thinLine';

export type CircuitPoint = { latitude: number; longitude: number };
/** What the directions service says of the whole route: its length and the expected driving time. */
export type RouteSummary = { distanceMetres: number; durationSeconds: number };
export type Route = { points: CircuitPoint[]; summary: RouteSummary | null };

const DIRECTIONS_PATH = '/v1/directions';
/** Far above the longest route's answer; a bigger body is not read whole on the UI thread, let alone parsed. */
export const MAX_DIRECTIONS_BODY_BYTES = 4 * 1024 * 1024;
/** A route that has not come by then never will; a hung request would also hold one of the host's connections. */
export const DIRECTIONS_TIMEOUT_MS = 15_000;

/** Shortest text that reads back as the same double; whole numbers keep one decimal (127 → "127.0"). */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('Invalid coordinate');
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

function pairText(point: GeoPoint): string {
  return `${coordinateText(point.longitude)},${coordinateText(point.latitude)}`;
}

/**
 * The directions address on `host` (an origin). The REST key travels with this request, so only https is
 * accepted, or plain http on a loopback host where the offline stand-in runs without a certificate.
 */
export function directionsUrl(host: string, origin: GeoPoint, destination: GeoPoint): string {
  let base: URL;
  try {
    base = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`);
  } catch {
    throw new Error('Invalid directions host');
  }
  const secure = base.protocol === 'https:' || (base.protocol === 'http:' && isLoopbackHost(base.hostname));
  if (!secure) throw new Error('Directions host must use https');
  const query =
    `origin=${encodeURIComponent(pairText(origin))}` + `&destination=${encodeURIComponent(pairText(destination))}`;
  return `${base.origin}${DIRECTIONS_PATH}?${query}`;
}

function listAt(value: unknown, key: string, where: string): unknown[] {
  const list = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  if (!Array.isArray(list)) throw new TypeError(`Directions response: ${where} has no list "${key}"`);
  return list;
}

function resultCodeNote(route: unknown): string {
  const code = typeof route === 'object' && route !== null ? (route as { result_code?: unknown }).result_code : null;
  return typeof code === 'number' ? ` (result code ${code})` : '';
}

// No drive within reach of a search is longer; a summary past these is a broken answer, not a route.
const MAX_ROUTE_METRES = 3_000_000;
const MAX_ROUTE_SECONDS = 72 * 3600;

const within = (value: unknown, max: number): value is number =>
  typeof value === 'number' && value >= 0 && value <= max;

/** The summary of a route, or null when it has none that reads as a plausible distance and duration. */
function summaryOf(route: unknown): RouteSummary | null {
  const summary = typeof route === 'object' && route !== null ? (route as { summary?: unknown }).summary : null;
  if (typeof summary !== 'object' || summary === null) return null;
  const { distance, duration } = summary as { distance?: unknown; duration?: unknown };
  return within(distance, MAX_ROUTE_METRES) && within(duration, MAX_ROUTE_SECONDS)
    ? { distanceMetres: distance, durationSeconds: duration }
    : null;
}

/** The points of the first route, section by section and road by road, in order, with its summary. */
function parseDirections(body: string): Route {
  const routes = listAt(JSON.parse(body), 'routes', 'the body');
  if (routes.length === 0) return { points: [], summary: null };
  const route = routes[0];
  let sections: unknown[];
  try {
    sections = listAt(route, 'sections', 'the first route');
  } catch (error) {
    throw new TypeError(`${(error as Error).message}${resultCodeNote(route)}`);
  }
  const points: CircuitPoint[] = [];
  sections.forEach((section, s) => {
    listAt(section, 'roads', `section ${s}`).forEach((road, r) => {
      const where = `section ${s} road ${r}`;
      const vertexes = listAt(road, 'vertexes', where);
      if (vertexes.length % 2 !== 0) throw new TypeError(`Directions response: ${where} has an odd vertex count`);
      for (let i = 0; i < vertexes.length; i += 2) {
        const longitude = vertexes[i];
        const latitude = vertexes[i + 1];
        if (typeof longitude !== 'number' || typeof latitude !== 'number') {
          throw new TypeError(`Directions response: ${where} has a vertex that is not a number`);
        }
        // JSON reads 1e999 as Infinity; a vertex off the globe means the whole answer cannot be trusted.
        if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
          throw new RangeError(`Directions response: ${where} has a vertex out of range`);
        }
        points.push({ latitude, longitude });
      }
    });
  });
  return { points, summary: summaryOf(route) };
}

function withoutSecret(error: unknown, secret: string): unknown {
  if (!secret || !(error instanceof Error) || !error.message.includes(secret)) return error;
  const cleaned = new Error(error.message.split(secret).join('***'));
  cleaned.name = error.name;
  return cleaned;
}

const tooLarge = (cause: HttpBodyTooLargeError) =>
  new Error('Failed to load directions: the response is too large', { cause });

/** The driving route from `origin` to `destination` as the directions service draws it. */
export async function findCircuit(
  origin: GeoPoint,
  destination: GeoPoint,
  http: HttpClient = platform.http,
): Promise<CircuitPoint[]> {
  return (await findRoute(origin, destination, http)).points;
}

/** The same request as findCircuit, with the route's distance and duration beside its points. */
export async function findRoute(
  origin: GeoPoint,
  destination: GeoPoint,
  http: HttpClient = platform.http,
): Promise<Route> {
  const key = Env.kakaoRestKey;
  try {
    const url = directionsUrl(Settings.directionsHost, origin, destination);
    const response = await http
      .get(
        url,
        { Authorization: `KakaoAK ${key}` },
        { maxBodyBytes: MAX_DIRECTIONS_BODY_BYTES, timeoutMs: DIRECTIONS_TIMEOUT_MS },
      )
      .catch((error: unknown) => {
        throw error instanceof HttpBodyTooLargeError ? tooLarge(error) : error;
      });
    if (response.status !== 200) throw new Error('Failed to load directions');
    return parseDirections(response.body);
  } catch (error) {
    throw withoutSecret(error, key);
  }
}

// A point travels as {"latitude":…,"longitude":…} and a comma; the rest of the message needs far less than this.
const POINT_FRAME_CHARS = '{"latitude":,"longitude":},'.length;
const MESSAGE_FRAME_CHARS = 1_000;

const pointChars = (point: CircuitPoint) =>
  POINT_FRAME_CHARS + String(point.latitude).length + String(point.longitude).length;

/** The route as it is, or thinned so that the line fits in one message to the map, ends kept. */
function drawablePoints(points: CircuitPoint[]): CircuitPoint[] {
  const room = MAX_APP_MESSAGE_CHARS - MESSAGE_FRAME_CHARS;
  let total = 0;
  let widest = 0;
  for (const point of points) {
    const chars = pointChars(point);
    total += chars;
    widest = Math.max(widest, chars);
  }
  if (points.length <= LIMITS.points && total <= room) return points;
  return thinLine(points, Math.min(LIMITS.points, Math.floor(room / widest)));
}

function circuitPolyline(points: CircuitPoint[]): MapPolyline {
  return {
    id: 'circuit',
    points: points.map(({ latitude, longitude }) => ({ latitude, longitude })),
    strokeColor: 0xfff44336,
    strokeOpacity: 1,
    strokeWidth: 3,
    strokeStyle: null,
    endArrow: false,
    zIndex: 2,
  };
}

/** Replaces every line on the map with the route; a route too long for the map is thinned to fit. */
export function drawCircuit(controller: MapController, points: CircuitPoint[]): void {
  controller.addPolylines([circuitPolyline(drawablePoints(points))]);
}

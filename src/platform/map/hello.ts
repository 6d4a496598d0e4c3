import type { MapCredentials } from './credentials';
import { encodeAppMessage, type HelloMessage } from './protocol';
import { offlineSearchLatency } from './searchLatency';
import type { GeoPoint } from './types';

export type PageHello = Omit<HelloMessage, 'type'>;

/** What a map page starts on: the map's keys, the view it opens on, and the offline search's latency. */
export function pageHello(
  { appKey, baseUrl }: MapCredentials,
  center: GeoPoint,
  level: number,
  search: string,
): PageHello {
  return { appKey, baseUrl, center, level: Math.round(level), searchLatencyMs: offlineSearchLatency(search) };
}

/** The hello as the page reads it, written into the page or sent to it. */
export function helloText(hello: PageHello): string {
  return encodeAppMessage({ type: 'hello', ...hello });
}

/** The query of the app's web address, where there is one. */
export function addressQuery(): string {
  return typeof window !== 'undefined' && window.location ? window.location.search : '';
}

export type MapCredentials = { appKey: string; baseUrl: string };

let credentials: MapCredentials | null = null;

/** Process-wide; given once at start-up, before any map exists. */
export function setMapCredentials(appKey: string, baseUrl: string): void {
  credentials = { appKey, baseUrl };
}

export function mapCredentials(): MapCredentials {
  if (!credentials) throw new Error('setMapCredentials must be called before a map is created');
  return credentials;
}

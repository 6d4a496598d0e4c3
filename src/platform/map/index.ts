export { MapView, releaseUnusedMapFrame } from './MapView';
export { FIRST_MAP_VIEW } from './firstView';
export { setMapCredentials } from './credentials';
export { setOfflineSearchLatency } from './searchLatency';
export { MapPageGoneError, MapRequestError, MapUnavailableError } from './channel';
export * from './types';

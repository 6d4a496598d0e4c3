export { MapView } from './MapView';
export { setMapCredentials } from './credentials';
export { setOfflineSearchLatency } from './searchLatency';
export { MapPageGoneError, MapRequestError, MapUnavailableError } from './channel';
export * from './types';

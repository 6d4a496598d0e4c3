// The entry of map-frame.js, the script index.html runs before the app's bundle (see prestart.ts). It starts the
// first frame on the hello the app's map view will compute, from the same configuration.
import { Env } from '../../env';
import { mapPageHtml } from '../../generated/mapPage';
import { FIRST_MAP_VIEW } from './firstView';
import { addressQuery, helloText, pageHello } from './hello';
import { prestartMapFrame } from './prestart';

const credentials = { appKey: Env.kakaoAppKey, baseUrl: Env.kakaoBaseUrl };
// The map is the app's first page; the others (the history, a saved search) open without one.
const opensOnMap = window.location.pathname === '/';
prestartMapFrame(
  window,
  mapPageHtml,
  opensOnMap ? helloText(pageHello(credentials, FIRST_MAP_VIEW.center, FIRST_MAP_VIEW.level, addressQuery())) : null,
);

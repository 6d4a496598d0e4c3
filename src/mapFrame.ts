// The entry of map-frame.js, the script index.html runs before the app's bundle (see platform/map/prestart.ts).
// It starts the first frame on the hello the app's map view will compute, from the same configuration, where the
// map screen will show it.
import { Env } from './env';
import { mapPageHtml } from './generated/mapPage';
import { FIRST_MAP_VIEW } from './platform/map/firstView';
import { addressQuery, helloText, pageHello } from './platform/map/hello';
import { prestartMapFrame } from './platform/map/prestart';
import { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT } from './screens/map/layout';

const credentials = { appKey: Env.kakaoAppKey, baseUrl: Env.kakaoBaseUrl };
// The map is the app's first page; the others (the history, a saved search) open without one.
const opensOnMap = window.location.pathname === '/';
prestartMapFrame(
  window,
  mapPageHtml,
  opensOnMap ? helloText(pageHello(credentials, FIRST_MAP_VIEW.center, FIRST_MAP_VIEW.level, addressQuery())) : null,
  // The map screen's view lies between its app bar and its bottom bar.
  { top: APP_BAR_HEIGHT, bottom: BOTTOM_BAR_HEIGHT },
);

// The entry of map-frame.js, the script index.html runs before the app's bundle (see prestart.ts). It starts the
// first frame on the hello the app's map view will compute, from the same configuration.
import { Env } from '../../env';
import { mapPageHtml } from '../../generated/mapPage';
import { FIRST_MAP_VIEW } from './firstView';
import { addressQuery, helloText, pageHello } from './hello';
import { prestartMapFrame } from './prestart';

const credentials = { appKey: Env.kakaoAppKey, baseUrl: Env.kakaoBaseUrl };
prestartMapFrame(
  window,
  mapPageHtml,
  helloText(pageHello(credentials, FIRST_MAP_VIEW.center, FIRST_MAP_VIEW.level, addressQuery())),
);

/*
 * Runs the map inside its page, turning the app's messages into calls on one engine and the
 * engine's events and results into messages back. The first hello picks the offline or the Kakao
 * engine. Until that engine exists, other messages wait in a queue, which is then replayed in
 * arrival order, or refused if the map cannot start. From then on each message is applied as it
 * arrives, and those carrying an id get an answer under the same id. The state lives in the
 * closure of one start call, so the page is meant to be booted once per document.
 */
import {
  decodeAppMessage,
  fitPlacePage,
  LIMITS,
  type AppMessage,
  type EngineKind,
  type HelloMessage,
  type PageMessage,
} from '../protocol';
import type { KeywordSearchPage } from '../types';
import { createPageBridge, type PageBridge } from './bridge';
import { helloOfPage } from '../session';
import type { EngineEvents, MapEngine } from './engine';
import { describeError } from '../../describeError';
import { textHash } from './hash';
import { createKakaoEngine } from './kakao/engine';
import { loadKakaoSdk, type KakaoSdk } from './kakao/loader';
import { createOfflineEngine, type OfflineSearch } from './offline/engine';
import type { Landmark } from './offline/labels';
import { showLoading, showUnavailable } from './unavailable';

export type PageOptions = {
  /** textHash of the offline default key: that key selects the offline map. */
  offlineKeyHash: string;
  offlineSearch: OfflineSearch;
  /**
   * Called only when the offline map is chosen; without it that map gets an empty list.
   */
  offlineLandmarks?: () => Landmark[];
  loadSdk?: (doc: Document, appKey: string) => Promise<KakaoSdk>;
  bridge?: PageBridge;
};

/**
 * The app messages that carry an id, and so expect an answer; the others are commands with no
 * reply.
 */
type Request = Extract<AppMessage, { id: number }>;

// What the app is told of a failure: a short line, never empty.
const errorText = (error: unknown) => (error instanceof Error && describeError(error).slice(0, 200)) || 'failed';

/** One place with an absurd text must not fail its whole page: the page goes with that text cut or place left out. */
function fitted(page: KeywordSearchPage): KeywordSearchPage {
  const { page: fit, cutTexts, leftOut } = fitPlacePage(page);
  if (cutTexts > 0 || leftOut > 0) {
    console.warn(
      `map page: cut ${cutTexts} place texts and left out ${leftOut} places too long to send (over ${LIMITS.url} characters a field)`,
    );
  }
  return fit;
}

/** Boots the map page: announces itself, starts an engine on the app's hello and answers ready. */
export function startMapPage(win: Window, options: PageOptions): void {
  const doc = win.document;
  const container = doc.getElementById('map') ?? doc.body;
  const bridge = options.bridge ?? createPageBridge(win);
  let hello: HelloMessage | null = null;
  let engine: MapEngine | null = null;
  let engineKind: EngineKind | null = null;
  let unavailable = false;
  // Messages that came before the engine, in arrival order. Both engineReady and giveUp empty it
  // with splice(0), so nothing is replayed twice.
  const early: AppMessage[] = [];

  // Falls back at most once: an answer that throws is replaced by a failed message with its id,
  // and if that throws too it is only logged, so the recursion ends.
  const post = (message: PageMessage) => {
    try {
      bridge.post(message);
    } catch (error) {
      // An answer that cannot travel still answers its request.
      if ('id' in message && message.type !== 'failed')
        post({ type: 'failed', id: message.id, message: errorText(error) });
      else console.warn(`map page: could not send ${message.type} (${errorText(error)})`);
    }
  };

  const events: EngineEvents = {
    markerTapped: (tap) => post({ type: 'markerTapped', markerId: tap.id, position: tap.position, level: tap.level }),
    zoomChanged: (change) => post({ type: 'zoomChanged', level: change.level, phase: change.phase }),
    boundsChanged: (bounds) => post({ type: 'boundsChanged', bounds }),
  };

  // Needs the engine to be set. A synchronous throw from the work becomes a rejection, so both
  // kinds of failure reach the app as one failed message.
  const answer = (request: Request, work: (map: MapEngine) => Promise<PageMessage>) => {
    const map = engine as MapEngine;
    let pending: Promise<PageMessage>;
    try {
      pending = work(map);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(post, (error: unknown) => post({ type: 'failed', id: request.id, message: errorText(error) }));
  };

  const apply = (message: AppMessage) => {
    const map = engine as MapEngine;
    switch (message.type) {
      // Receive handles hello itself and never queues it, so this case only completes the switch.
      case 'hello':
        return;
      case 'addMarkers':
        return map.setMarkers(message.markers);
      case 'addCircles':
        return map.setCircles(message.circles);
      case 'addPolylines':
        return map.setPolylines(message.polylines);
      case 'clearAllMarkers':
        return map.setMarkers([]);
      case 'clearAllCircles':
        return map.setCircles([]);
      case 'clearAllPolylines':
        return map.setPolylines([]);
      case 'centerOn':
        return map.centerOn(message.point);
      case 'setZoomLevel':
        return map.setLevel(message.level);
      case 'setBounds':
        return map.fitBounds(message.bounds);
      case 'currentBounds':
        return answer(message, async (m) => ({ type: 'bounds', id: message.id, bounds: m.bounds() }));
      case 'searchPlaces':
        return answer(message, async (m) => ({
          type: 'places',
          id: message.id,
          page: fitted(await m.searchPlaces(message.params)),
        }));
      case 'flush':
        // Earlier messages have already been applied in order, so the frame waited for here comes
        // after their calls on the engine.
        return answer(message, async (m) => {
          await m.afterPaint();
          return { type: 'flushed', id: message.id };
        });
    }
  };

  // The engine is set before the replay because apply reads it. Answers to replayed requests
  // settle in later microtasks, so ready is posted ahead of them.
  const engineReady = (created: MapEngine, kind: EngineKind) => {
    engine = created;
    engineKind = kind;
    for (const message of early.splice(0)) apply(message);
    post({ type: 'ready', engine: kind });
  };

  // The offline branch has its engine before this returns; the Kakao branch finishes later, and
  // messages arriving meanwhile are queued.
  const start = (greeting: HelloMessage) => {
    const startOptions = { container, center: greeting.center, level: greeting.level, events };
    if (textHash(greeting.appKey) === options.offlineKeyHash) {
      const offline = createOfflineEngine(startOptions, {
        search: options.offlineSearch,
        placePageBase: greeting.baseUrl,
        searchLatencyMs: greeting.searchLatencyMs,
        landmarks: options.offlineLandmarks?.() ?? [],
      });
      return engineReady(offline, 'offline');
    }
    showLoading(container);
    (options.loadSdk ?? loadKakaoSdk)(doc, greeting.appKey).then((sdk) => {
      // Takes the loading notice out before the engine draws into the same container.
      container.replaceChildren();
      let created: MapEngine;
      try {
        created = createKakaoEngine(sdk, startOptions);
      } catch (error) {
        return giveUp(error);
      }
      engineReady(created, 'kakao');
    }, giveUp);
  };

  // Only requests are answered; a command such as centerOn is dropped silently.
  const refuse = (message: AppMessage) => {
    if ('id' in message) post({ type: 'failed', id: message.id, message: 'map unavailable' });
  };

  const giveUp = (error: unknown) => {
    // With this set and the engine still null, receive refuses later messages instead of queueing
    // them for a map that will not come.
    unavailable = true;
    showUnavailable(container);
    post({ type: 'unavailable', reason: errorText(error) });
    for (const message of early.splice(0)) refuse(message);
  };

  const receive = (raw: unknown) => {
    const decoded = decodeAppMessage(raw);
    if (!decoded.ok) {
      console.warn(`map page: dropped a message (${decoded.reason})`);
      if (decoded.requestId !== undefined) post({ type: 'failed', id: decoded.requestId, message: decoded.reason });
      return;
    }
    const message = decoded.message;
    if (message.type === 'hello') {
      // Only the first hello starts an engine. A repeat gets ready again once an engine runs; one
      // that comes during loading gets nothing here, as engineReady will post ready itself.
      if (!hello) {
        hello = message;
        start(message);
      } else if (engineKind) {
        post({ type: 'ready', engine: engineKind });
      }
      return;
    }
    if (engine) apply(message);
    else if (unavailable) refuse(message);
    else early.push(message);
  };
  // Listening starts before booted is posted, so a reply to it finds a handler.
  bridge.listen(receive);
  post({ type: 'booted' });
  // The hello the app wrote into the page, when it did, starts the map in a task of its own, so that the writer
  // (on the web, the script before the app's bundle) is not held while the map is made and drawn; the app's own
  // hello is answered with ready again.
  const written = helloOfPage(doc);
  // If the app's own hello arrives before this task runs, that one starts the map and the written
  // one counts as the repeat.
  if (written !== null) win.setTimeout(() => receive(written), 0);
}

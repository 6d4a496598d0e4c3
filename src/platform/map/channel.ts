import { describeError } from '../describeError';
import {
  ADD_CALL_TYPES,
  decodePageMessage,
  encodeAddCall,
  encodeAppMessage,
  type AddKind,
  type AppMessage,
  type HelloMessage,
  type MapCallMessage,
  type PageAnswerMessage,
  type PageMessage,
} from './protocol';
import { inSearchTurn } from './searchTurns';
import type { GeoBounds, KeywordSearchPage, KeywordSearchParams, MapController, MapViewProps } from './types';

export type MapCallbacks = Pick<
  MapViewProps,
  'onCreated' | 'onMarkerTapped' | 'onZoomChanged' | 'onBoundsChanged' | 'onUnavailable'
>;

export type MapChannelOptions = {
  /** Delivers one encoded message to the page; called only once the page has answered ready (hello aside). */
  send: (text: string) => void;
  /** The secret written into the page this channel serves; a message without it is not from that page. */
  session: string;
  hello: () => Omit<HelloMessage, 'type'>;
  callbacks: () => MapCallbacks;
  warn?: (line: string) => void;
};

/** The page that a request went to has gone (the view closed or its page reloaded). */
export class MapPageGoneError extends Error {
  constructor() {
    super('The map page has gone');
    this.name = 'MapPageGoneError';
  }
}

/** The map could not be loaded, so it cannot answer. */
export class MapUnavailableError extends Error {
  constructor() {
    super('The map is not available');
    this.name = 'MapUnavailableError';
  }
}

export class MapRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapRequestError';
  }
}

type Phase = 'waiting' | 'ready' | 'unavailable' | 'closed';
type SceneKind = 'markers' | 'circles' | 'polylines' | 'center' | 'level' | 'view';
type Outgoing = { text: string; scene?: SceneKind; requestId?: number };
type Pending = {
  expects: PageAnswerMessage['type'];
  resolve: (answer: PageAnswerMessage) => void;
  reject: (error: Error) => void;
};

const sceneKinds: Record<MapCallMessage['type'], SceneKind> = {
  addMarkers: 'markers',
  clearAllMarkers: 'markers',
  addCircles: 'circles',
  clearAllCircles: 'circles',
  addPolylines: 'polylines',
  clearAllPolylines: 'polylines',
  centerOn: 'center',
  setZoomLevel: 'level',
  setBounds: 'view',
};

/**
 * The app's end of one map page: the hello/ready handshake, a queue for what is issued before the page is
 * ready, request ids for the calls that answer, and the callbacks for the page's events. When a page is
 * replaced (a web view reload) the new one is given the last markers, shapes, centre and level again.
 */
export class MapChannel {
  readonly controller: MapController;
  private phase: Phase = 'waiting';
  private outbox: Outgoing[] = [];
  private readonly scene = new Map<SceneKind, string>();
  private readonly pending = new Map<number, Pending>();
  private readonly sentToPage = new Set<number>();
  private nextRequestId = 1;
  private created = false;
  // Set once something else spoke for the page: the session is over, nothing more is believed or sent.
  private refused = false;
  private unavailableSinceReady = false;
  private warnedStranger = false;

  constructor(private readonly options: MapChannelOptions) {
    this.controller = this.makeController();
  }

  /** The secret of the page this channel serves. */
  get session(): string {
    return this.options.session;
  }

  /** Says hello; safe to repeat, the page answers ready once. Call it when listening starts and when a page loads. */
  greet(): void {
    if (this.phase === 'closed' || this.refused) return;
    try {
      this.options.send(encodeAppMessage({ type: 'hello', ...this.options.hello() }));
    } catch (error) {
      this.warn(`map: could not greet the map page (${describeError(error)})`);
    }
  }

  receive(raw: unknown): void {
    if (this.phase === 'closed' || this.refused) return;
    const decoded = decodePageMessage(raw);
    // Not the page's own: believed in nothing. Only left unrefused because browser extensions and tools post
    // from inside the frame too; a page that replaced the app's own is refused by its transport.
    if (decoded.session !== this.options.session) {
      if (!this.warnedStranger) this.warn('map: ignored a message without the map session');
      this.warnedStranger = true;
      return;
    }
    if (!decoded.ok) {
      this.warn(`map: dropped a message from the map page (${decoded.reason})`);
      if (decoded.requestId !== undefined) {
        this.settle(decoded.requestId, (p) => p.reject(new MapRequestError('Malformed answer from the map page')));
      }
      return;
    }
    this.handle(decoded.message);
  }

  /** The page could not be started at all. */
  unavailable(reason: string): void {
    if (this.phase === 'closed' || this.refused) return;
    this.pageUnavailable(reason);
  }

  /**
   * Another page has taken the map's place (a message of another origin, another page loaded into its frame):
   * the map counts as unavailable for good, and what was asked of it fails.
   */
  refuse(reason: string): void {
    if (this.phase === 'closed' || this.refused) return;
    this.refused = true;
    this.outbox = [];
    this.pageUnavailable(`refused the map page: ${reason}`);
  }

  /** The page is gone (its process ended or it is being reloaded); what it was asked and did not answer fails. */
  pageGone(): void {
    if (this.phase === 'closed' || this.refused) return;
    this.phase = 'waiting';
    for (const id of [...this.sentToPage]) this.settle(id, (p) => p.reject(new MapPageGoneError()));
  }

  close(): void {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    this.outbox = [];
    this.scene.clear();
    for (const id of [...this.pending.keys()]) this.settle(id, (p) => p.reject(new MapPageGoneError()));
  }

  /** Resolves once the page has applied and drawn everything issued before. */
  flush(): Promise<void> {
    return this.request((id) => ({ type: 'flush', id }), 'flushed').then(() => undefined);
  }

  private handle(message: PageMessage): void {
    const callbacks = this.options.callbacks();
    switch (message.type) {
      case 'booted':
        // A page that boots while another was ready has replaced it.
        if (this.phase === 'ready' || this.phase === 'unavailable') this.pageGone();
        this.greet();
        return;
      case 'ready':
        this.pageReady();
        return;
      case 'unavailable':
        this.pageUnavailable(message.reason);
        return;
      case 'bounds':
      case 'places':
      case 'flushed':
      case 'failed':
        this.answer(message);
        return;
      case 'markerTapped':
        callbacks.onMarkerTapped?.({ id: message.markerId, position: message.position, level: message.level });
        return;
      case 'zoomChanged':
        callbacks.onZoomChanged?.({ level: message.level, phase: message.phase });
        return;
      case 'boundsChanged':
        callbacks.onBoundsChanged?.(message.bounds);
        return;
    }
  }

  private pageReady(): void {
    if (this.phase === 'ready' || this.phase === 'closed') return;
    this.phase = 'ready';
    const queued = this.outbox;
    this.outbox = [];
    const superseded = new Set(queued.map((item) => item.scene));
    for (const [kind, text] of [...this.scene]) {
      if (!superseded.has(kind)) this.transmit({ text, scene: kind });
    }
    for (const item of queued) this.transmit(item);
    // Told again after the map was reported unavailable, so that the screen knows it is back.
    if (!this.created || this.unavailableSinceReady) {
      this.created = true;
      this.unavailableSinceReady = false;
      this.options.callbacks().onCreated?.(this.controller);
    }
  }

  private pageUnavailable(reason: string): void {
    this.warn(`map: the map could not be loaded (${reason})`);
    this.phase = 'unavailable';
    this.unavailableSinceReady = this.created;
    this.outbox = this.outbox.filter((item) => item.requestId === undefined);
    for (const id of [...this.pending.keys()]) this.settle(id, (p) => p.reject(new MapUnavailableError()));
    this.options.callbacks().onUnavailable?.();
  }

  private answer(message: PageAnswerMessage): void {
    this.settle(message.id, (pending) => {
      if (message.type === 'failed') pending.reject(new MapRequestError(message.message));
      else if (message.type !== pending.expects) pending.reject(new MapRequestError('Unexpected answer from the map'));
      else pending.resolve(message);
    });
  }

  private settle(id: number, finish: (pending: Pending) => void): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    this.sentToPage.delete(id);
    finish(pending);
  }

  private dispatch(item: Outgoing): void {
    if (this.refused) return;
    if (this.phase === 'ready') return this.transmit(item);
    // A map that could not load answers nothing; keep only what a later page would need to show.
    if (this.phase === 'unavailable' && item.scene)
      this.outbox = this.outbox.filter((queued) => queued.scene !== item.scene);
    this.outbox.push(item);
  }

  private transmit(item: Outgoing): void {
    if (item.scene) this.remember(item.scene, item.text);
    if (item.requestId !== undefined) this.sentToPage.add(item.requestId);
    this.options.send(item.text);
  }

  // Kept in the order last sent, so that a new page gets a centre or level set after a fit on top of that fit.
  private remember(kind: SceneKind, text: string): void {
    this.scene.delete(kind);
    if (kind === 'view') {
      this.scene.delete('center');
      this.scene.delete('level');
    }
    this.scene.set(kind, text);
  }

  private call(message: MapCallMessage): void {
    if (this.phase === 'closed') return;
    let text: string;
    try {
      text = encodeAppMessage(message);
    } catch (error) {
      this.warn(`map: dropped ${message.type} (${describeError(error)})`);
      return;
    }
    this.dispatch({ text, scene: sceneKinds[message.type] });
  }

  // One object the map cannot show must not keep the others (or the ones they replace) on the map.
  private add(kind: AddKind, items: readonly unknown[]): void {
    if (this.phase === 'closed') return;
    let encoded: { text: string; reasons: string[] };
    try {
      encoded = encodeAddCall(kind, items);
    } catch (error) {
      this.warn(`map: dropped ${ADD_CALL_TYPES[kind]} (${describeError(error)})`);
      return;
    }
    const { text, reasons } = encoded;
    if (reasons.length) this.warn(`map: left out ${reasons.length} of ${items.length} ${kind} (${reasons[0]})`);
    this.dispatch({ text, scene: kind });
  }

  /** `expired` forgets the request: it is not sent if it still waits for the page, and a late answer is dropped. */
  private request<T extends PageAnswerMessage['type']>(
    build: (id: number) => AppMessage,
    expects: T,
    expired?: AbortSignal,
  ): Promise<Extract<PageAnswerMessage, { type: T }>> {
    if (this.phase === 'closed') return Promise.reject(new MapPageGoneError());
    if (this.phase === 'unavailable') return Promise.reject(new MapUnavailableError());
    const id = this.nextRequestId++;
    let text: string;
    try {
      text = encodeAppMessage(build(id));
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        expects,
        resolve: (answer) => resolve(answer as Extract<PageAnswerMessage, { type: T }>),
        reject,
      });
      this.dispatch({ text, requestId: id });
      expired?.addEventListener('abort', () => this.forget(id), { once: true });
    });
  }

  private forget(id: number): void {
    this.outbox = this.outbox.filter((item) => item.requestId !== id);
    this.settle(id, (p) => p.reject(new MapRequestError('The map did not answer in time')));
  }

  private makeController(): MapController {
    return {
      addMarkers: (markers) => this.add('markers', markers),
      addCircles: (circles) => this.add('circles', circles),
      addPolylines: (polylines) => this.add('polylines', polylines),
      clearAllMarkers: () => this.call({ type: 'clearAllMarkers' }),
      clearAllCircles: () => this.call({ type: 'clearAllCircles' }),
      clearAllPolylines: () => this.call({ type: 'clearAllPolylines' }),
      centerOn: (point) => this.call({ type: 'centerOn', point }),
      setZoomLevel: (level) => this.call({ type: 'setZoomLevel', level }),
      setBounds: (bounds) => this.call({ type: 'setBounds', bounds }),
      currentBounds: (): Promise<GeoBounds> =>
        this.request((id) => ({ type: 'currentBounds', id }), 'bounds').then((answer) => answer.bounds),
      searchPlaces: (params: KeywordSearchParams): Promise<KeywordSearchPage> =>
        inSearchTurn((expired) =>
          this.request((id) => ({ type: 'searchPlaces', id, params }), 'places', expired).then((answer) => answer.page),
        ),
    };
  }

  private warn(line: string): void {
    (this.options.warn ?? console.warn)(line);
  }
}

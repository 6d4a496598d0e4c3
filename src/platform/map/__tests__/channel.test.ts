/*
 * Drives a MapChannel without any view, through a fake page that decodes what the channel sends
 * and answers with encoded page messages. Calls made before ready are held, sent in order once the
 * page reports ready, and partly replayed when a fresh page takes over. Requests are matched to
 * answers by id, and searches also take turns across all channels, so that state is shared between
 * the tests. The later groups cover how a channel ends or loses its page: closed, unavailable,
 * refused, or sent messages without its session.
 */
import { MapChannel, MapPageGoneError, MapRequestError, MapUnavailableError, type MapCallbacks } from '../channel';
import { decodeAppMessage, encodePageMessage, type AppMessage, type PageMessage } from '../protocol';
import { SEARCH_TURN_DEADLINE_MS, SearchTurnTimeoutError } from '../searchTurns';
import { defaultMarker, type GeoBounds, type MapController } from '../types';

/**
 * Shared by every fake page here, so replies are accepted by default. Tests about foreign messages
 * build their own JSON with another value.
 */
const SESSION = '5e55105';
const jeju = { latitude: 33.450833, longitude: 126.570738 };
const seoul = { latitude: 37.5665, longitude: 126.978 };
/**
 * A valid box, with south 1 below north 3. The tests on refused bounds vary it or swap the
 * corners.
 */
const bounds: GeoBounds = { southWest: { latitude: 1, longitude: 2 }, northEast: { latitude: 3, longitude: 4 } };

/** The page end, seen from the app: what arrived, in order, and a way to answer. */
class FakePage {
  /**
   * Not readonly, because tests assign a new empty list to look only at what follows. The send
   * function reads the field on each call, so later messages land in the new list.
   */
  received: AppMessage[] = [];
  readonly warnings: string[] = [];
  /**
   * One object for the page's whole life. Tests add handlers to it later, and the channel sees
   * them because it asks for the callbacks through a function.
   */
  readonly callbacks: MapCallbacks = {};
  readonly channel: MapChannel;

  constructor() {
    this.channel = new MapChannel({
      session: SESSION,
      // Uses the decoder of the page side, so a message the page would drop fails the test instead
      // of being recorded.
      send: (text) => {
        const decoded = decodeAppMessage(text);
        if (!decoded.ok) throw new Error(`the app sent what the page drops: ${decoded.reason}`);
        this.received.push(decoded.message);
      },
      hello: () => ({ appKey: 'key', baseUrl: 'http://localhost:8765', center: jeju, level: 3, searchLatencyMs: 0 }),
      callbacks: () => this.callbacks,
      warn: (line) => this.warnings.push(line),
    });
  }

  get controller(): MapController {
    return this.channel.controller;
  }

  types(): string[] {
    return this.received.map((message) => message.type);
  }

  /**
   * Goes through the real encoder with the right session. Tests that need a malformed or unsigned
   * message call receive on the channel directly.
   */
  reply(message: PageMessage): void {
    this.channel.receive(encodePageMessage(message, SESSION));
  }

  /**
   * Returns the page, so a test can write new FakePage().ready() or report ready twice in a row.
   * It sends no booted first, so no hello turns up in the received list.
   */
  ready(): this {
    this.reply({ type: 'ready', engine: 'offline' });
    return this;
  }

  /**
   * Searches a reversed copy, since reversing the original would spoil the order other checks rely
   * on. With two searches sent, it gives the id of the second. Types without an id throw, as they
   * expect no answer.
   */
  lastId(type: AppMessage['type']): number {
    const message = [...this.received].reverse().find((m) => m.type === type);
    if (!message || !('id' in message)) throw new Error(`no ${type} request`);
    return message.id;
  }
}

/**
 * A zero timeout fires after the promise steps already queued, which gives a search time to take
 * its turn and be sent. It needs real timers; under fake ones it would hang until they are
 * advanced.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handshake', () => {
  it('says hello with the credentials and the initial view, and sends nothing else before ready', () => {
    const page = new FakePage();
    // Issued before the greeting on purpose: the hello overtakes it, and the markers stay held
    // because ready never comes.
    page.controller.addMarkers([defaultMarker('a', seoul)]);
    page.channel.greet();
    expect(page.received).toEqual([
      { type: 'hello', appKey: 'key', baseUrl: 'http://localhost:8765', center: jeju, level: 3, searchLatencyMs: 0 },
    ]);
  });

  it('greets again when a page announces itself, so a hello lost before it listened is repeated', () => {
    const page = new FakePage();
    page.reply({ type: 'booted' });
    page.reply({ type: 'booted' });
    expect(page.types()).toEqual(['hello', 'hello']);
  });

  it('hands the controller over once, on the first ready', () => {
    const page = new FakePage();
    const onCreated = jest.fn();
    page.callbacks.onCreated = onCreated;
    // The second ready arrives on a channel that is already ready, and must not create the map
    // anew for the caller.
    page.ready().ready();
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onCreated).toHaveBeenCalledWith(page.controller);
  });

  it('sends what was issued before ready in issue order, requests included', async () => {
    const page = new FakePage();
    const { controller } = page;
    controller.clearAllMarkers();
    controller.addCircles([]);
    controller.addMarkers([defaultMarker('a', seoul)]);
    controller.centerOn(seoul);
    // A request in the middle of plain calls. It has to keep its place, since its answer depends
    // on the centre set before it and must not reflect the zoom set after it.
    const answered = controller.currentBounds();
    controller.setZoomLevel(4);
    controller.setBounds(bounds);
    controller.addPolylines([]);
    controller.clearAllPolylines();
    controller.clearAllCircles();
    // Not even a hello is here: that goes out on greet or on booted, and this test uses neither.
    expect(page.received).toEqual([]);
    page.ready();
    expect(page.types()).toEqual([
      'clearAllMarkers',
      'addCircles',
      'addMarkers',
      'centerOn',
      'currentBounds',
      'setZoomLevel',
      'setBounds',
      'addPolylines',
      'clearAllPolylines',
      'clearAllCircles',
    ]);
    page.reply({ type: 'bounds', id: page.lastId('currentBounds'), bounds });
    await expect(answered).resolves.toEqual(bounds);
  });

  it('sends 675 markers as one message', () => {
    const page = new FakePage().ready();
    page.controller.addMarkers(Array.from({ length: 675 }, (_, i) => defaultMarker(String(i), seoul)));
    expect(page.received).toHaveLength(1);
    // The type check narrows the message for TypeScript. If another type arrived, the expression
    // would be false and the length check would fail.
    expect(page.received[0].type === 'addMarkers' && page.received[0].markers).toHaveLength(675);
  });

  it('takes a copy at call time, so a list changed afterwards does not change what the map shows', () => {
    const page = new FakePage();
    const markers = [defaultMarker('a', seoul)];
    page.controller.addMarkers(markers);
    markers.push(defaultMarker('b', seoul));
    page.ready();
    expect(page.received[0].type === 'addMarkers' && page.received[0].markers.map((m) => m.id)).toEqual(['a']);
  });
});

describe('answers and events', () => {
  it('matches answers to requests by id, whatever their order', async () => {
    const page = new FakePage().ready();
    const first = page.controller.currentBounds();
    const second = page.controller.currentBounds();
    // Ids are read in sending order, so id1 belongs to the first call. The answers then come in
    // reverse, and matching by arrival would swap the two results.
    const [id1, id2] = page.received.map((m) => ('id' in m ? m.id : 0));
    const other = { ...bounds, northEast: { latitude: 9, longitude: 9 } };
    page.reply({ type: 'bounds', id: id2, bounds: other });
    page.reply({ type: 'bounds', id: id1, bounds });
    await expect(first).resolves.toEqual(bounds);
    await expect(second).resolves.toEqual(other);
  });

  // Each row builds its answer from the id of the request, which is known only after sending. The
  // malformed one still has a readable id and the right session, so it fails its request at once
  // and does not leave it waiting.
  it.each([
    [
      'a failure from the page',
      (id: number) => encodePageMessage({ type: 'failed', id, message: 'Places search failed' }, SESSION),
      'Places search failed',
    ],
    [
      'an answer of the wrong kind',
      (id: number) => encodePageMessage({ type: 'flushed', id }, SESSION),
      'Unexpected answer from the map',
    ],
    [
      'a malformed answer',
      (id: number) => JSON.stringify({ type: 'places', id, page: { documents: 'x' }, session: SESSION }),
      'Malformed answer from the map page',
    ],
  ])('rejects on %s', async (_, answer, message) => {
    const page = new FakePage().ready();
    const search = page.controller.searchPlaces({ keyword: '카페' });
    // A search waits for its turn even when nobody else holds it, so it is not sent within the
    // call itself. Without this pause lastId would find no request.
    await settled();
    page.channel.receive(answer(page.lastId('searchPlaces')));
    await expect(search).rejects.toEqual(new MapRequestError(message));
  });

  it('delivers the page events to the current callbacks', () => {
    const page = new FakePage().ready();
    const onMarkerTapped = jest.fn();
    const onZoomChanged = jest.fn();
    const onBoundsChanged = jest.fn();
    // Added after ready, so the events pass only if the channel looks up the handlers when an
    // event arrives. The tapped marker's markerId reaches the handler as id.
    Object.assign(page.callbacks, { onMarkerTapped, onZoomChanged, onBoundsChanged });
    page.reply({ type: 'markerTapped', markerId: '42', position: seoul, level: 4 });
    page.reply({ type: 'zoomChanged', level: 4, phase: 'start' });
    page.reply({ type: 'zoomChanged', level: 5, phase: 'end' });
    page.reply({ type: 'boundsChanged', bounds });
    expect(onMarkerTapped).toHaveBeenCalledWith({ id: '42', position: seoul, level: 4 });
    expect(onZoomChanged.mock.calls).toEqual([[{ level: 4, phase: 'start' }], [{ level: 5, phase: 'end' }]]);
    expect(onBoundsChanged).toHaveBeenCalledWith(bounds);
  });

  it.each([
    ['an unknown type', JSON.stringify({ type: 'navigate', url: 'https://example.com', session: SESSION })],
    ['an answer to nothing asked', encodePageMessage({ type: 'bounds', id: 999, bounds }, SESSION)],
  ])('ignores a message that is %s without throwing', (_, message) => {
    const page = new FakePage();
    const onCreated = jest.fn();
    const onUnavailable = jest.fn();
    Object.assign(page.callbacks, { onCreated, onUnavailable });
    expect(() => page.channel.receive(message)).not.toThrow();
    expect(onCreated).not.toHaveBeenCalled();
    expect(onUnavailable).not.toHaveBeenCalled();
    // Ready has to work afterwards, which shows that the ignored message left the channel's state
    // untouched.
    page.ready();
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('warns about a malformed message', () => {
    const page = new FakePage();
    // The level is the text "3", not a number. The session is right, so the message gets as far as
    // the check of its fields.
    page.channel.receive(`{"type":"zoomChanged","level":"3","phase":"end","session":"${SESSION}"}`);
    expect(page.warnings).toEqual(['map: dropped a message from the map page (level is not a finite number)']);
  });

  it('drops a call the page would refuse, with a warning, and sends the next ones', () => {
    const page = new FakePage().ready();
    // JSON has no NaN and would write null, so the call has to be stopped on the app side. It
    // returns nothing to reject, hence a warning only.
    page.controller.centerOn({ latitude: NaN, longitude: 1 });
    page.controller.setZoomLevel(4);
    expect(page.types()).toEqual(['setZoomLevel']);
    expect(page.warnings[0]).toMatch(/^map: dropped centerOn/);
  });

  // In the first row the south-west corner is at latitude 37.5665 and the north-east one at
  // 33.450833, so south lies above north.
  it.each([
    ['the south above the north', { southWest: seoul, northEast: jeju }, /south above/],
    ['a non-finite corner', { ...bounds, southWest: { latitude: NaN, longitude: 2 } }, /not a finite number/],
  ])('drops bounds with %s before they reach the page', (_, given, reason) => {
    const page = new FakePage().ready();
    page.controller.setBounds(given);
    page.controller.setBounds(bounds);
    // The list holds the valid bounds alone, so a refused call does not block or replace the one
    // after it.
    expect(page.received).toEqual([{ type: 'setBounds', bounds }]);
    expect(page.warnings).toEqual([expect.stringMatching(/^map: dropped setBounds/)]);
    expect(page.warnings[0]).toMatch(reason);
  });

  it('leaves out a marker the map cannot show and still replaces the others', () => {
    const page = new FakePage().ready();
    // Longitude 200 lies beyond 180. One bad marker does not cost the whole call, unlike a bad
    // centre or bad bounds, and the warning names its index in the list as given, here 1.
    page.controller.addMarkers([defaultMarker('a', seoul), defaultMarker('far', { latitude: 37, longitude: 200 })]);
    expect(page.received[0].type === 'addMarkers' && page.received[0].markers.map((m) => m.id)).toEqual(['a']);
    expect(page.warnings).toEqual(['map: left out 1 of 2 markers (markers[1].position.longitude is out of range)']);
  });

  it('rejects a search the page would refuse, such as an infinite radius', async () => {
    const page = new FakePage().ready();
    // A search has a promise, so the refusal goes to the caller as a rejection and not just to the
    // log.
    await expect(page.controller.searchPlaces({ keyword: '카페', x: 1, y: 2, radius: Infinity })).rejects.toThrow(
      /radius is not a finite number/,
    );
  });
});

// The turn is shared by all channels in the module. Each test here has to bring its searches to an
// end, or an unanswered one would keep later searches waiting until its deadline.
describe('one search at a time, across every map', () => {
  it('makes a second caller wait until the first page has arrived, on the same or another map', async () => {
    const first = new FakePage().ready();
    const second = new FakePage().ready();
    const a = first.controller.searchPlaces({ keyword: 'a' });
    const b = second.controller.searchPlaces({ keyword: 'b' });
    const c = first.controller.searchPlaces({ keyword: 'c' });
    await settled();
    // Three searches are asked, but only a is sent. The search c waits as well, behind b, although
    // its own map is ready and the order across maps is what counts.
    expect([first.types(), second.types()]).toEqual([['searchPlaces'], []]);
    first.reply({ type: 'places', id: first.lastId('searchPlaces'), page: { documents: [{ id: '1' }] } });
    await expect(a).resolves.toEqual({ documents: [{ id: '1' }] });
    await settled();
    expect(second.types()).toEqual(['searchPlaces']);
    expect(first.types()).toEqual(['searchPlaces']);
    // A failure ends the turn just as a result does, so c is sent next.
    second.reply({ type: 'failed', id: second.lastId('searchPlaces'), message: 'Places search failed' });
    await expect(b).rejects.toThrow('Places search failed');
    await settled();
    expect(first.types()).toEqual(['searchPlaces', 'searchPlaces']);
    first.reply({ type: 'places', id: first.lastId('searchPlaces'), page: { documents: [] } });
    await expect(c).resolves.toEqual({ documents: [] });
  });

  it('passes the turn on when the map of the outstanding search goes away', async () => {
    const closing = new FakePage().ready();
    const waiting = new FakePage().ready();
    const lost = closing.controller.searchPlaces({ keyword: 'a' });
    const next = waiting.controller.searchPlaces({ keyword: 'b' });
    await settled();
    // No answer will come for the first search any more. Closing rejects it, and that rejection
    // has to free the turn for the other map.
    closing.channel.close();
    await expect(lost).rejects.toBeInstanceOf(MapPageGoneError);
    await settled();
    expect(waiting.types()).toEqual(['searchPlaces']);
    waiting.reply({ type: 'places', id: waiting.lastId('searchPlaces'), page: { documents: [] } });
    await expect(next).resolves.toEqual({ documents: [] });
  });
});

describe('a map that never answers a search', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers have to come back, because the settled helper in later tests waits on a real
  // timeout.
  afterEach(() => jest.useRealTimers());

  it('gives the turn to the next map at the deadline, and its late answer changes nothing', async () => {
    const silent = new FakePage().ready();
    const other = new FakePage().ready();
    // The handler is attached at once, since the rejection comes while the clock is being advanced
    // and would otherwise be unhandled. The promise then resolves to the error itself, which the
    // test inspects.
    const lost = silent.controller.searchPlaces({ keyword: 'a' }).catch((error: unknown) => error);
    const next = other.controller.searchPlaces({ keyword: 'b' });
    // Stops one millisecond short, when the other map must still be waiting. The next single
    // millisecond reaches the deadline, so the two steps pin the exact moment.
    await jest.advanceTimersByTimeAsync(SEARCH_TURN_DEADLINE_MS - 1);
    expect(other.types()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await lost).toBeInstanceOf(SearchTurnTimeoutError);
    expect(other.types()).toEqual(['searchPlaces']);
    // The request with this id has already been rejected. The late answer must neither settle the
    // other map's search nor produce a warning.
    silent.reply({ type: 'places', id: silent.lastId('searchPlaces'), page: { documents: [{ id: 'late' }] } });
    other.reply({ type: 'places', id: other.lastId('searchPlaces'), page: { documents: [{ id: 'b' }] } });
    await expect(next).resolves.toEqual({ documents: [{ id: 'b' }] });
    expect(silent.warnings).toEqual([]);
  });

  it('does not send a search that waited past its deadline for its page to be ready', async () => {
    // Never made ready, so the search holds the turn while its message waits in the channel. The
    // deadline runs during that wait too.
    const loading = new FakePage();
    const lost = loading.controller.searchPlaces({ keyword: 'a' }).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(SEARCH_TURN_DEADLINE_MS);
    expect(await lost).toBeInstanceOf(SearchTurnTimeoutError);
    loading.ready();
    // The expired request was withdrawn from what the channel holds, so ready sends nothing for
    // it.
    expect(loading.types()).toEqual([]);
  });
});

describe('when the page goes', () => {
  it('rejects what the old page was asked, and the new page gets the last scene before what waited for it', async () => {
    const page = new FakePage().ready();
    const marker = defaultMarker('a', seoul);
    page.controller.addMarkers([marker]);
    page.controller.centerOn(seoul);
    page.controller.setZoomLevel(4);
    const lost = page.controller.currentBounds();
    page.reply({ type: 'booted' }); // a fresh page replaced the ready one
    await expect(lost).rejects.toBeInstanceOf(MapPageGoneError);
    // Drops the hello that booted caused, along with the earlier calls, so the list starts with
    // what the fresh page gets.
    page.received = [];
    // Set while no page is ready, this level updates the remembered scene and is not queued as a
    // further call. The new page therefore gets one setZoomLevel with 6, and the old 4 is never
    // sent to it.
    page.controller.setZoomLevel(6);
    const kept = page.controller.currentBounds();
    page.ready();
    // The scene comes first and the waiting request last, so the bounds it reports are those of
    // the restored view.
    expect(page.types()).toEqual(['addMarkers', 'centerOn', 'setZoomLevel', 'currentBounds']);
    expect(page.received[2]).toEqual({ type: 'setZoomLevel', level: 6 });
    page.reply({ type: 'bounds', id: page.lastId('currentBounds'), bounds });
    await expect(kept).resolves.toEqual(bounds);
  });

  // Fitting bounds sets both centre and level, so a setBounds makes those set before it pointless.
  // A centre set afterwards still counts and is replayed after the fit, because the other order
  // would undo it.
  it.each([
    ['a fit after a centre and a level replaces them', ['centerOn', 'setZoomLevel', 'setBounds'], ['setBounds']],
    ['a centre and a level after a fit are given on top of it', ['setBounds', 'centerOn'], ['setBounds', 'centerOn']],
    ['a level between two fits', ['setBounds', 'setZoomLevel', 'setBounds'], ['setBounds']],
  ])('gives a new page the view as last set: %s', (_, calls, replayed) => {
    const page = new FakePage().ready();
    for (const call of calls) {
      if (call === 'centerOn') page.controller.centerOn(seoul);
      else if (call === 'setZoomLevel') page.controller.setZoomLevel(6);
      else page.controller.setBounds(bounds);
    }
    page.reply({ type: 'booted' });
    // Clears the original calls and the hello, leaving only the replay to compare.
    page.received = [];
    page.ready();
    expect(page.types()).toEqual(replayed);
  });

  it('rejects everything outstanding once the view has closed, and later requests at once', async () => {
    const page = new FakePage();
    // Asked before ready and so never sent. Closing has to reject queued requests as well as those
    // already with a page.
    const queued = page.controller.currentBounds();
    page.channel.close();
    await expect(queued).rejects.toBeInstanceOf(MapPageGoneError);
    await expect(page.controller.searchPlaces({ keyword: 'a' })).rejects.toBeInstanceOf(MapPageGoneError);
    // Plain calls after closing are dropped without an error, and even a later ready does not
    // bring them out.
    page.controller.addMarkers([]);
    page.ready();
    expect(page.received).toEqual([]);
  });

  it('fails requests and never hands over a controller when the map cannot load', async () => {
    const page = new FakePage();
    const onCreated = jest.fn();
    const onUnavailable = jest.fn();
    Object.assign(page.callbacks, { onCreated, onUnavailable });
    const queued = page.controller.currentBounds();
    page.reply({ type: 'unavailable', reason: 'sdk-load-failed' });
    await expect(queued).rejects.toBeInstanceOf(MapUnavailableError);
    // Requests made after the failure are rejected right away and not queued for a page that may
    // never come.
    await expect(page.controller.currentBounds()).rejects.toBeInstanceOf(MapUnavailableError);
    expect(onCreated).not.toHaveBeenCalled();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    expect(page.warnings).toEqual(['map: the map could not be loaded (sdk-load-failed)']);
  });
});

describe('a message that is not from the page the app made', () => {
  // With an undefined session, JSON.stringify leaves the key out altogether, which makes the "no
  // session" row.
  const ready = (session: unknown) => JSON.stringify({ type: 'ready', engine: 'offline', session });
  const places = (id: number, session: unknown) =>
    JSON.stringify({
      type: 'places',
      id,
      page: { documents: [{ id: 'fake', place_url: 'https://evil.example/' }] },
      session,
    });

  // The comparison is exact in type and case. For the upper-case row, 5E55105 is not taken for
  // 5e55105.
  it.each([
    ['no session', undefined],
    ['another session', '0000'],
    ['a session that is not a text', 5],
    ['the session with a different case', SESSION.toUpperCase()],
    ['an empty session', ''],
  ])('with %s is believed in nothing, and the page itself still is', async (_, session) => {
    const page = new FakePage();
    const onCreated = jest.fn();
    const onUnavailable = jest.fn();
    Object.assign(page.callbacks, { onCreated, onUnavailable });
    page.channel.receive(ready(session));
    expect(onCreated).not.toHaveBeenCalled();

    page.ready();
    const asked = page.controller.searchPlaces({ keyword: '카페' });
    await settled();
    const id = page.lastId('searchPlaces');
    // Has the id of the real open request, so the session alone gives it away. If it were
    // believed, the promise would already hold the "fake" place when the real answer arrives.
    page.channel.receive(places(id, session));
    page.channel.receive(JSON.stringify({ type: 'failed', id, message: 'x', session }));
    page.reply({ type: 'places', id, page: { documents: [{ id: 'real' }] } });
    await expect(asked).resolves.toEqual({ documents: [{ id: 'real' }] });
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onUnavailable).not.toHaveBeenCalled();
    // Three messages were ignored, a ready, a places and a failed, but the channel warns once, so
    // a chatty sender cannot fill the log.
    expect(page.warnings).toEqual(['map: ignored a message without the map session']);
  });

  // The second row passes an object, not text. Its fields and session would be right, but only a
  // text is read as a message.
  it.each([
    ['not JSON', 'hello?'],
    ['not a text', { type: 'ready', engine: 'offline', session: SESSION }],
    ['the message of a tool inside the frame', JSON.stringify({ _source: 'axeAPI', channelId: '1', message: {} })],
  ])('that is %s is ignored', (_, raw) => {
    const page = new FakePage();
    const onUnavailable = jest.fn();
    page.callbacks.onUnavailable = onUnavailable;
    expect(() => page.channel.receive(raw)).not.toThrow();
    page.ready();
    expect(onUnavailable).not.toHaveBeenCalled();
  });
});

describe('a map page refused by its transport', () => {
  it('counts as unavailable for good: what was asked fails, nothing later is believed or sent', async () => {
    const page = new FakePage().ready();
    // Added after the first ready, so any call to onCreated counted below would come from a page
    // after the refusal.
    const onCreated = jest.fn();
    const onUnavailable = jest.fn();
    Object.assign(page.callbacks, { onCreated, onUnavailable });
    const asked = page.controller.searchPlaces({ keyword: '카페' });
    await settled();
    const id = page.lastId('searchPlaces');
    // Called by whatever carries the messages, not by the page. The search already sent fails as
    // unavailable, and the reason ends up in the warning.
    page.channel.refuse('the map frame shows another page');
    await expect(asked).rejects.toBeInstanceOf(MapUnavailableError);
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    expect(page.warnings).toEqual([
      'map: the map could not be loaded (refused the map page: the map frame shows another page)',
    ]);

    // Everything that normally revives a channel is tried in turn: an answer, booted, ready, a
    // greeting, and new calls. None may send a message or repeat onUnavailable.
    page.received = [];
    page.reply({ type: 'places', id, page: { documents: [{ id: 'late' }] } });
    page.reply({ type: 'booted' });
    page.ready();
    page.channel.greet();
    page.controller.addMarkers([defaultMarker('a', seoul)]);
    await expect(page.controller.searchPlaces({ keyword: '카페' })).rejects.toBeInstanceOf(MapUnavailableError);
    expect(onCreated).not.toHaveBeenCalled();
    expect(page.received).toEqual([]);
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });

  it('tells the screen the map is back when a page it could not load answers ready later', () => {
    const page = new FakePage().ready();
    const onCreated = jest.fn();
    page.callbacks.onCreated = onCreated;
    // Unlike a refusal, this report comes from the page itself and can be taken back. The handler
    // was added after the first ready, so the one call counted is the hand-over after recovery.
    page.reply({ type: 'unavailable', reason: 'sdk-load-failed' });
    page.reply({ type: 'booted' });
    page.ready();
    expect(onCreated).toHaveBeenCalledTimes(1);
  });
});

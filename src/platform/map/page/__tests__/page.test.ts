/**
 * @jest-environment jsdom
 */
import { decodePageMessage, encodeAppMessage, type AppMessage, type PageMessage } from '../../protocol';
import { fakeKakao } from '../../../../testing/fakeKakao';
import { defaultMarker } from '../../types';
import type { PageBridge } from '../bridge';
import { loadKakaoSdk, type KakaoSdk } from '../kakao/loader';
import { startMapPage } from '../main';
import { pageWithSession } from '../../session';

/**
 * Lies south of the Seoul point used further down, so jeju to seoul is a valid pair of bounds and
 * the reverse is not.
 */
const jeju = { latitude: 33.450833, longitude: 126.570738 };
/**
 * bootPage gives 'none' as the offline key hash and the tests expect the engine to be kakao, so
 * the keys used here have to lead to the SDK, not the offline map.
 */
const hello = (appKey = 'a-real-kakao-javascript-key-0000'): AppMessage => ({
  type: 'hello',
  appKey,
  baseUrl: 'https://lumora.example',
  center: jeju,
  level: 3,
  searchLatencyMs: 0,
});

// The tests share one document and window. A hello left in the head would start the next page
// while it boots, and a leftover kakao global would hide the sdk-missing case.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  delete (window as { kakao?: unknown }).kakao;
});

describe('loading the Kakao SDK', () => {
  // Looked up on each call because the tag appears only once loadKakaoSdk has run. The loader
  // appends it synchronously, so no await is needed in between.
  const script = () => document.head.querySelector('script') as HTMLScriptElement;

  it('asks for the services library without autoload, the key encoded as a query value', () => {
    // The src can be read at once. The 5 ms limit ends the load soon afterwards, and the catch
    // keeps that rejection from being reported as unhandled.
    void loadKakaoSdk(document, 'ab&c=d#e', 5).catch(() => {});
    expect(script().getAttribute('src')).toBe(
      '//dapi.kakao.com/v2/maps/sdk.js?appkey=ab%26c%3Dd%23e&libraries=services&autoload=false',
    );
  });

  it('waits for kakao.maps.load before it resolves', async () => {
    const { sdk, record } = fakeKakao();
    const loading = loadKakaoSdk(document, 'key');
    // The loader reads the global inside onload, so it may be set after the call but has to be
    // there before onload is fired by hand.
    (window as { kakao?: KakaoSdk }).kakao = sdk;
    script().onload?.(new Event('load'));
    await expect(loading).resolves.toBe(sdk);
    expect(record.loads).toBe(1);
  });

  it.each([
    [
      'the script fails (no network, a refused key)',
      (s: HTMLScriptElement) => s.onerror?.(new Event('error')),
      'sdk-load-failed',
    ],
    [
      'the script loads but kakao never appears (unregistered domain)',
      (s: HTMLScriptElement) => s.onload?.(new Event('load')),
      'sdk-missing',
    ],
  ])('rejects when %s', async (_, happen, reason) => {
    const loading = loadKakaoSdk(document, 'key');
    // Either handler settles the promise synchronously and clears the default 15-second timer, so
    // neither case waits for it.
    happen(script());
    await expect(loading).rejects.toThrow(reason);
  });

  it('gives up when nothing answers in time', async () => {
    // No script event is fired here, which leaves the 5 ms timer as the only way to settle.
    await expect(loadKakaoSdk(document, 'key', 5)).rejects.toThrow('sdk-timeout');
  });
});

/** The app end of the page: a bridge that records what the page posts and lets the test speak. */
function bootPage(loadSdk: (doc: Document, key: string) => Promise<KakaoSdk>) {
  // The container has to exist before startMapPage runs, because the page would otherwise draw
  // into the body and text() would find no element.
  document.body.innerHTML = '<div id="map"></div>';
  const posted: PageMessage[] = [];
  // Does nothing until startMapPage registers its handler, which happens before it posts booted.
  let deliver: (raw: unknown) => void = () => {};
  const bridge: PageBridge = {
    post: (message) => {
      // Passes every posted message through JSON and the app's decoder. A message the decoder
      // refuses throws into the page's own post, which then answers failed if there is an id, or
      // only warns.
      const decoded = decodePageMessage(JSON.stringify(message));
      if (!decoded.ok) throw new Error(decoded.reason);
      posted.push(decoded.message);
    },
    listen: (handler) => (deliver = handler),
  };
  startMapPage(window, { offlineKeyHash: 'none', offlineSearch: () => ({ documents: [] }), loadSdk, bridge });
  return {
    posted,
    // send encodes a well-formed message as the app would, while sendRaw skips the encoder so that
    // malformed input reaches the page's decoder.
    send: (message: AppMessage) => deliver(encodeAppMessage(message)),
    sendRaw: (raw: unknown) => deliver(raw),
    text: () => (document.getElementById('map') as HTMLElement).textContent,
  };
}

/**
 * A zero timeout runs after the pending microtasks, so promise chains that can already go on, such
 * as an SDK load followed by engine creation, are finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The head the app writes into the page it creates. */
function writeHead(helloText?: string) {
  // The head goes through a real HTML parse, so quotes or angle brackets that broke the markup
  // would damage the hello. Call this before bootPage, which reads the head while booting and
  // replaces only the body.
  const html = pageWithSession('<!doctype html><html><head></head><body></body></html>', 'c0ffee', helloText);
  document.head.innerHTML = new DOMParser().parseFromString(html, 'text/html').head.innerHTML;
}

describe('the map page', () => {
  it('announces itself, starts the Kakao map on hello and answers ready once it exists', async () => {
    const kakao = fakeKakao();
    let release: (sdk: KakaoSdk) => void = () => {};
    // The load stays pending until release is called, which opens a gap between hello and engine
    // for the test to send messages in.
    const page = bootPage(() => new Promise((resolve) => (release = resolve)));
    expect(page.posted).toEqual([{ type: 'booted' }]);
    page.send(hello());
    expect(page.text()).toBe('지도를 불러오는 중…');
    // No engine exists yet, so this message is queued. The single marker found below shows that
    // the queue was replayed.
    page.send({ type: 'addMarkers', markers: [defaultMarker('early', jeju)] });
    release(kakao.sdk);
    await settled();
    expect(page.posted).toEqual([{ type: 'booted' }, { type: 'ready', engine: 'kakao' }]);
    expect(kakao.record.markers).toHaveLength(1);
    // A second hello is answered from the running engine, and the map count of one shows that
    // nothing was started again.
    page.send(hello());
    expect(page.posted.at(-1)).toEqual({ type: 'ready', engine: 'kakao' });
    expect(kakao.record.maps).toHaveLength(1);
  });

  describe('with a hello written into it', () => {
    it('starts the map as it boots, the texts intact, and answers the app’s own hello with ready again', async () => {
      const kakao = fakeKakao();
      const keys: string[] = [];
      // The key holds characters with a meaning in HTML or JSON. It must reach the SDK loader
      // unchanged, and the single entry in keys also shows that the later hello loads nothing.
      writeHead(encodeAppMessage(hello('key"&<b>\'')));
      const page = bootPage(async (_, appKey) => {
        keys.push(appKey);
        return kakao.sdk;
      });
      await settled();
      expect(keys).toEqual(['key"&<b>\'']);
      expect(page.posted).toEqual([{ type: 'booted' }, { type: 'ready', engine: 'kakao' }]);
      page.send(hello());
      expect(page.posted.at(-1)).toEqual({ type: 'ready', engine: 'kakao' });
      expect(kakao.record.maps).toHaveLength(1);
    });

    it('waits for the app’s hello when the written one does not decode', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const kakao = fakeKakao();
      // A numeric appKey makes the decoder refuse the message. It has no id, so the page only
      // warns, and the app's own hello still counts as the first.
      writeHead(JSON.stringify({ type: 'hello', appKey: 7 }));
      const page = bootPage(async () => kakao.sdk);
      await settled();
      expect(page.posted).toEqual([{ type: 'booted' }]);
      expect(warn).toHaveBeenCalledTimes(1);
      page.send(hello());
      await settled();
      expect(page.posted.at(-1)).toEqual({ type: 'ready', engine: 'kakao' });
      warn.mockRestore();
    });
  });

  it('answers requests by id and reports map events', async () => {
    const kakao = fakeKakao();
    const page = bootPage(async () => kakao.sdk);
    page.send(hello());
    await settled();
    page.send({ type: 'currentBounds', id: 7 });
    page.send({ type: 'searchPlaces', id: 8, params: { keyword: '카페' } });
    // The search has already reached the fake SDK here, because the page calls keywordSearch
    // synchronously while handling the message.
    kakao.record.searches[0].callback([{ id: '1', place_name: '카페' }], 'OK');
    kakao.event.trigger(kakao.record.maps[0], 'zoom_start');
    await settled();
    // The first two messages, booted and ready, are skipped. The zoom event comes first although
    // it was triggered last, because it is posted synchronously while both answers pass through
    // promises.
    expect(page.posted.slice(2)).toEqual([
      { type: 'zoomChanged', level: 3, phase: 'start' },
      { type: 'bounds', id: 7, bounds: expect.objectContaining({ southWest: expect.any(Object) }) },
      { type: 'places', id: 8, page: { documents: [{ id: '1', place_name: '카페' }] } },
    ]);
  });

  describe('a places answer with a text over 4,096 characters', () => {
    const long = (char: string) => char.repeat(5_000);
    // The fields are spread last, so a test can replace any default with a text that is too long.
    const place = (id: string, fields: Record<string, string> = {}) => ({
      id,
      place_name: `카페 ${id}`,
      x: '126.97',
      y: '37.56',
      place_url: `http://place.map.kakao.com/${id}`,
      distance: '120',
      ...fields,
    });

    async function answer(documents: Record<string, string>[]) {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const kakao = fakeKakao();
      const page = bootPage(async () => kakao.sdk);
      page.send(hello());
      await settled();
      page.send({ type: 'searchPlaces', id: 3, params: { keyword: '카페' } });
      kakao.record.searches[0].callback(documents, 'OK');
      await settled();
      const warnings = warn.mock.calls.map(([line]) => String(line));
      // Restored before the first expectation, so a failing one does not leave console.warn
      // silenced for later tests.
      warn.mockRestore();
      const answered = page.posted.at(-1) as Extract<PageMessage, { type: 'places' }>;
      expect(answered.type).toBe('places');
      return { documents: answered.page.documents, warnings };
    }

    // Each 가 counts as one in a string's length, so 5,000 of them are cut to 4,096. Cuts are
    // totalled per page, hence the single warning.
    it.each([
      ['place_name', 'a name', 4_096],
      ['address_name', 'an address', 4_096],
      ['category_name', 'a category', 4_096],
    ])('cuts %s (%s) and keeps every place', async (field, _what, length) => {
      const { documents, warnings } = await answer([place('1'), place('2', { [field]: long('가') }), place('3')]);
      expect(documents.map((d) => d.id)).toEqual(['1', '2', '3']);
      expect(documents[1][field as 'place_name']).toHaveLength(length);
      expect(warnings).toHaveLength(1);
    });

    // A shortened id, link, coordinate or distance would be a different value, so the whole place
    // goes. Two places are affected here, yet one warning covers both.
    it.each([['place_url'], ['id'], ['x'], ['distance']])(
      'leaves out the place whose %s is too long and keeps the rest',
      async (field) => {
        const { documents, warnings } = await answer([
          place('1'),
          place('2', { [field]: long('9') }),
          place('3', { [field]: long('9') }),
          place('4'),
        ]);
        expect(documents.map((d) => d.place_name)).toEqual(['카페 1', '카페 4']);
        expect(warnings).toEqual([expect.stringContaining('left out 2 places')]);
      },
    );

    it('never cuts a character in half', async () => {
      // An emoji takes two string units. After 4,095 single ones the first emoji fills units 4,096
      // and 4,097, so a cut at 4,096 would split it and the text has to end at 4,095.
      const { documents } = await answer([place('1', { place_name: `${'가'.repeat(4_095)}😀😀` })]);
      expect(documents[0].place_name).toBe('가'.repeat(4_095));
    });

    it('sends a page of texts that escape long as far as one answer holds', async () => {
      // Each text is exactly at the limit, so none needs cutting. JSON writes this character as
      // six, making 24,576 characters a field, 73,728 for a place's three and about 1.1 million
      // for all 15 places.
      const controls = '\u0001'.repeat(4_096);
      const many = Array.from({ length: 15 }, (_, i) =>
        place(String(i), { place_name: controls, address_name: controls, category_name: controls }),
      );
      const { documents, warnings } = await answer(many);
      expect(documents.length).toBeGreaterThan(0);
      expect(documents.length).toBeLessThan(15);
      expect(warnings).toHaveLength(1);
    });
  });

  it('applies a fit to bounds between the calls around it, and drops bounds with the south above the north', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const kakao = fakeKakao();
    const page = bootPage(async () => kakao.sdk);
    page.send(hello());
    await settled();
    const map = kakao.record.maps[0];
    const seoul = { latitude: 37.5665, longitude: 126.978 };
    page.send({ type: 'setBounds', bounds: { southWest: jeju, northEast: seoul } });
    page.send({ type: 'centerOn', point: seoul });
    // Sent raw so that the page's decoder is what meets the swapped corners. The one recorded fit
    // shows that the message never reached the map.
    page.sendRaw(JSON.stringify({ type: 'setBounds', bounds: { southWest: seoul, northEast: jeju } }));
    expect(map.fitted.map((b) => [b.getSouthWest().getLat(), b.getNorthEast().getLat()])).toEqual([
      [jeju.latitude, seoul.latitude],
    ]);
    // centerOn came after the fit, so its point is the one that stands.
    expect(map.center.getLat()).toBe(seoul.latitude);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/south above its north/));
    warn.mockRestore();
  });

  it('says in Korean that the map could not be loaded, and never answers ready', async () => {
    const page = bootPage(() => Promise.reject(new Error('sdk-load-failed')));
    page.send(hello());
    // The failed load has not been handled yet, so this request is queued and refused only after
    // unavailable has been posted, which gives the order expected below.
    page.send({ type: 'currentBounds', id: 3 });
    await settled();
    expect(page.text()).toContain('지도를 불러오지 못했습니다');
    expect(page.posted).toEqual([
      { type: 'booted' },
      { type: 'unavailable', reason: 'sdk-load-failed' },
      { type: 'failed', id: 3, message: 'map unavailable' },
    ]);
  });

  it('drops what does not decode, answering a request it can name', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const kakao = fakeKakao();
    const page = bootPage(async () => kakao.sdk);
    page.send(hello());
    await settled();
    page.sendRaw('<script>alert(1)</script>');
    // The id can still be read although the keyword is wrong, so this message gets a failed
    // answer. The other two carry no id and lead only to warnings, which makes three warnings in
    // all.
    page.sendRaw(JSON.stringify({ type: 'searchPlaces', id: 4, params: { keyword: 1 } }));
    page.sendRaw(JSON.stringify({ type: 'addMarkers', markers: [{ id: 'x' }] }));
    expect(page.posted.slice(2)).toEqual([{ type: 'failed', id: 4, message: 'params.keyword is not a text' }]);
    expect(kakao.record.markers).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});

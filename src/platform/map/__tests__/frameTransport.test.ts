/**
 * @jest-environment jsdom
 */
import { MapChannel, MapUnavailableError } from '../channel';
import { connectFrame, postToFrame } from '../frameTransport';
import { decodeAppMessage, encodePageMessage } from '../protocol';

const SESSION = 'c0ffee';

/** The frame shows a page with this session, as one written by the app does. */
function showPage(frame: HTMLIFrameElement, session = SESSION) {
  const doc = frame.contentDocument as Document;
  doc.head.innerHTML = `<meta name="lumora-session" content="${session}">`;
}

function setUp({ justInserted = false, early = [] as unknown[] } = {}) {
  const frame = document.createElement('iframe');
  const stranger = document.createElement('iframe');
  document.body.append(frame, stranger);
  showPage(frame);
  const sent: string[] = [];
  const onCreated = jest.fn();
  const onBoundsChanged = jest.fn();
  const onUnavailable = jest.fn();
  const channel = new MapChannel({
    send: (text) => sent.push(text),
    session: SESSION,
    hello: () => ({
      appKey: 'k',
      baseUrl: 'http://localhost:8765',
      center: { latitude: 1, longitude: 2 },
      level: 3,
      searchLatencyMs: 0,
    }),
    callbacks: () => ({ onCreated, onBoundsChanged, onUnavailable }),
    warn: () => {},
  });
  const disconnect = connectFrame(frame, channel, { justInserted, early });
  const postFrom = (source: Window | null, data: unknown, origin = window.location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  return { frame, stranger, sent, onCreated, onBoundsChanged, onUnavailable, disconnect, postFrom, channel };
}

const ready = encodePageMessage({ type: 'ready', engine: 'offline' }, SESSION);
const types = (sent: string[]) =>
  sent.map((text) => (decodeAppMessage(text) as { ok: true; message: { type: string } }).message.type);

type Setup = ReturnType<typeof setUp>;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the web map frame', () => {
  it('greets at once and again whenever the frame loads its own page', () => {
    const { frame, sent } = setUp();
    frame.dispatchEvent(new Event('load'));
    expect(types(sent)).toEqual(['hello', 'hello']);
  });

  it('reads what the page said before it listened, so a ready page is ready at once', () => {
    const booted = encodePageMessage({ type: 'booted' }, SESSION);
    const strange = encodePageMessage({ type: 'ready', engine: 'offline' }, 'not-the-session');
    const { onCreated, sent } = setUp({ early: [strange, booted, ready] });
    expect(onCreated).toHaveBeenCalledTimes(1);
    // The page is greeted all the same; it answers a repeated hello with a ready the channel already has.
    expect(types(sent)).toContain('hello');
  });

  it('leaves a frame inserted in the same commit alone until its page loads', () => {
    const { frame, sent } = setUp({ justInserted: true });
    expect(types(sent)).toEqual([]);
    frame.dispatchEvent(new Event('load'));
    expect(types(sent)).toEqual(['hello']);
  });

  it('listens to its own frame only, not to other frames or the app window', () => {
    const { frame, stranger, onCreated, postFrom } = setUp();
    postFrom(stranger.contentWindow, ready);
    postFrom(window, ready);
    postFrom(null, ready);
    expect(onCreated).not.toHaveBeenCalled();
    postFrom(frame.contentWindow, ready);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('stops listening once disconnected', () => {
    const { frame, onCreated, disconnect, postFrom, sent } = setUp();
    disconnect();
    postFrom(frame.contentWindow, ready);
    frame.dispatchEvent(new Event('load'));
    expect(onCreated).not.toHaveBeenCalled();
    expect(types(sent)).toEqual(['hello']);
  });

  it('addresses what it posts to the app origin only', () => {
    const { frame } = setUp();
    const post = jest.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(() => {});
    postToFrame(frame, 'text');
    expect(post).toHaveBeenCalledWith('text', window.location.origin);
  });
});

/** What a frame looks like from the app once a page of another origin has replaced its own. */
function takeOver(frame: HTMLIFrameElement) {
  Object.defineProperty(frame, 'contentDocument', { get: () => null });
  // jsdom keeps a window's own location fixed, so the frame hands out a view of its window whose location throws.
  const own = frame.contentWindow as Window;
  const foreign = new Proxy(own, {
    get: (target, key) => {
      if (key === 'location') {
        throw new DOMException('Blocked a frame with origin from accessing a cross-origin frame', 'SecurityError');
      }
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  Object.defineProperty(frame, 'contentWindow', { get: () => foreign });
}

describe('a map frame that is not the app’s own page', () => {
  const fake = encodePageMessage(
    { type: 'places', id: 1, page: { documents: [{ id: 'fake', place_url: 'https://evil.example/' }] } },
    SESSION,
  );

  it.each([
    ['a message of another origin', (t: Setup) => t.postFrom(t.frame.contentWindow, ready, 'https://evil.example')],
    ['a message of an opaque origin', (t: Setup) => t.postFrom(t.frame.contentWindow, ready, 'null')],
    [
      'a load of a page of another origin into the frame',
      (t: Setup) => {
        takeOver(t.frame);
        t.frame.dispatchEvent(new Event('load'));
      },
    ],
    [
      'a load of a blank page into the frame',
      (t: Setup) => {
        (t.frame.contentDocument as Document).head.innerHTML = '';
        t.frame.dispatchEvent(new Event('load'));
      },
    ],
    [
      'a load of a page of the app’s origin with another session',
      (t: Setup) => {
        showPage(t.frame, 'bad');
        t.frame.dispatchEvent(new Event('load'));
      },
    ],
  ])('is refused after %s: the map is unavailable and nothing later is believed', async (_, happen) => {
    const t = setUp();
    const asked = t.channel.controller.searchPlaces({ keyword: '카페' });
    happen(t);
    await expect(asked).rejects.toBeInstanceOf(MapUnavailableError);
    expect(t.onUnavailable).toHaveBeenCalledTimes(1);
    t.postFrom(t.frame.contentWindow, ready);
    t.postFrom(t.frame.contentWindow, fake);
    t.frame.dispatchEvent(new Event('load'));
    expect(t.onCreated).not.toHaveBeenCalled();
    expect(types(t.sent)).toEqual(['hello']);
  });

  it.each([
    ['a wrong session', fake.replace(SESSION, 'bad')],
    ['no session', JSON.stringify({ type: 'ready', engine: 'offline' })],
  ])('believes no message with %s from its own frame', (_, raw) => {
    const t = setUp();
    t.postFrom(t.frame.contentWindow, raw);
    t.postFrom(t.frame.contentWindow, ready.replace(SESSION, 'bad'));
    expect(t.onCreated).not.toHaveBeenCalled();
    expect(t.onUnavailable).not.toHaveBeenCalled();
    t.postFrom(t.frame.contentWindow, ready);
    expect(t.onCreated).toHaveBeenCalledTimes(1);
  });

  it('refuses a page taken over after the map was ready, and fails the search it was answering', async () => {
    const t = setUp();
    t.postFrom(t.frame.contentWindow, ready);
    const controller = t.onCreated.mock.calls[0][0];
    const asked = controller.searchPlaces({ keyword: '카페' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    takeOver(t.frame);
    t.frame.dispatchEvent(new Event('load'));
    t.postFrom(t.frame.contentWindow, fake, 'https://evil.example');
    await expect(asked).rejects.toBeInstanceOf(MapUnavailableError);
    expect(t.onUnavailable).toHaveBeenCalledTimes(1);
  });
});

/**
 * @jest-environment jsdom
 */
import { helloText, pageHello } from '../hello';
import {
  claimPrestartedMapFrame,
  dropPrestartedMapFrame,
  prestartMapFrame,
  startedPageHtml,
  takePrestartedMapFrame,
} from '../prestart';
import { sessionOfPage, helloOfPage } from '../session';

const PAGE = '<!doctype html><html><head><title>지도</title></head><body><div id="map"></div></body></html>';
const credentials = { appKey: 'k', baseUrl: 'http://localhost:8765' };
const HELLO = helloText(pageHello(credentials, { latitude: 33.45, longitude: 126.57 }, 3, ''));
const OTHER_HELLO = helloText(pageHello(credentials, { latitude: 37.56, longitude: 126.97 }, 3, ''));

type Movable = { moveBefore?: unknown };
const elementPrototype = Element.prototype as Movable;

function withMoveBefore(available: boolean) {
  if (available) elementPrototype.moveBefore = function moveBefore() {};
  else delete elementPrototype.moveBefore;
}

afterEach(() => {
  delete elementPrototype.moveBefore;
  delete (window as { __lumoraMapFrameStart?: unknown }).__lumoraMapFrameStart;
  document.body.innerHTML = '';
});

describe('the map frame started before the app', () => {
  it.each([
    ['where a frame cannot be moved without reloading it', false, HELLO],
    ['for a page the app opens on without a map', true, null],
  ])('hands over the page and starts no frame %s', (_, movable, hello) => {
    withMoveBefore(movable);
    prestartMapFrame(window, PAGE, hello);
    expect(startedPageHtml(window)).toBe(PAGE);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(claimPrestartedMapFrame(window, HELLO)).toBeNull();
  });

  it('starts one hidden frame with the page, its own session and the hello written in', () => {
    withMoveBefore(true);
    prestartMapFrame(window, PAGE, HELLO);
    const frames = document.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    const [frame] = frames;
    expect(frame.title).toBe('지도');
    expect(frame.style.visibility).toBe('hidden');
    const doc = frame.contentDocument as Document;
    const session = claimPrestartedMapFrame(window, HELLO);
    expect(session).toMatch(/^[0-9a-f]{32}$/);
    expect(sessionOfPage(doc)).toBe(session);
    expect(helloOfPage(doc)).toBe(HELLO);
    expect(doc.getElementById('map')).not.toBeNull();
  });

  it('is claimed by one view and taken once, by the session it was started with', () => {
    withMoveBefore(true);
    prestartMapFrame(window, PAGE, HELLO);
    const frame = document.querySelector('iframe');
    const session = claimPrestartedMapFrame(window, HELLO);
    if (!session) throw new Error('no frame was started');
    expect(claimPrestartedMapFrame(window, HELLO)).toBeNull();
    expect(takePrestartedMapFrame(window, 'beef')).toBeNull();
    expect(takePrestartedMapFrame(window, session)?.frame).toBe(frame);
    expect(takePrestartedMapFrame(window, session)).toBeNull();
    // Taken, it is the view's: letting go of unused frames leaves it be.
    dropPrestartedMapFrame(window);
    expect(frame?.isConnected).toBe(true);
  });

  it('waits where the first map view will be, at its size', () => {
    withMoveBefore(true);
    prestartMapFrame(window, PAGE, HELLO, { top: 40, bottom: 60 });
    const { style } = document.querySelector('iframe') as HTMLIFrameElement;
    // A frame between set edges keeps its default size, so it is given its own.
    expect([style.position, style.left, style.width]).toEqual(['fixed', '0px', '100%']);
    expect(style.top).toContain('40px');
    expect(style.height).toContain('100% - 100px');
  });

  it('keeps what its page says until a view takes it: from that frame and this origin only, and no more after', () => {
    withMoveBefore(true);
    const stranger = document.body.appendChild(document.createElement('iframe'));
    prestartMapFrame(window, PAGE, HELLO);
    const frame = document.querySelectorAll('iframe')[1];
    const postFrom = (source: Window | null, data: string, origin = window.location.origin) =>
      window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
    postFrom(frame.contentWindow, 'booted');
    postFrom(stranger.contentWindow, 'from another frame');
    postFrom(frame.contentWindow, 'from another origin', 'https://elsewhere.example');
    postFrom(window, 'from the app itself');
    for (let i = 0; i < 40; i++) postFrom(frame.contentWindow, `chatter ${i}`);
    const session = claimPrestartedMapFrame(window, HELLO) as string;
    const taken = takePrestartedMapFrame(window, session);
    expect(taken?.early[0]).toBe('booted');
    expect(taken?.early.length).toBeLessThanOrEqual(16);
    expect(taken?.early.every((text) => text === 'booted' || String(text).startsWith('chatter'))).toBe(true);
    const kept = taken?.early.length;
    postFrom(frame.contentWindow, 'after the view took it');
    expect(taken?.early).toHaveLength(kept as number);
  });

  it('is not handed over once another page was loaded into it, and goes', () => {
    withMoveBefore(true);
    prestartMapFrame(window, PAGE, HELLO);
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    const session = claimPrestartedMapFrame(window, HELLO) as string;
    (frame.contentDocument as Document).head.innerHTML = '';
    expect(takePrestartedMapFrame(window, session)).toBeNull();
    expect(frame.isConnected).toBe(false);
  });

  it.each([
    ['a view that starts on another hello', () => expect(claimPrestartedMapFrame(window, OTHER_HELLO)).toBeNull()],
    ['no view at all', () => dropPrestartedMapFrame(window)],
  ])('goes for %s', (_, happen) => {
    withMoveBefore(true);
    prestartMapFrame(window, PAGE, HELLO);
    happen();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(claimPrestartedMapFrame(window, HELLO)).toBeNull();
    expect(startedPageHtml(window)).toBe(PAGE);
  });
});

/**
 * @jest-environment jsdom
 */
import { helloText, pageHello } from '../hello';
import {
  dropPrestartedMapFrame,
  prestartMapFrame,
  prestartedMapFrameFor,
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
  it('hands over the page and starts no frame where a frame cannot be moved without reloading it', () => {
    withMoveBefore(false);
    prestartMapFrame(window, PAGE, HELLO);
    expect(startedPageHtml(window)).toBe(PAGE);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(prestartedMapFrameFor(window, HELLO)).toBeNull();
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
    const started = prestartedMapFrameFor(window, HELLO);
    expect(started?.frame).toBe(frame);
    expect(started?.session).toMatch(/^[0-9a-f]{32}$/);
    expect(sessionOfPage(doc)).toBe(started?.session);
    expect(helloOfPage(doc)).toBe(HELLO);
    expect(doc.getElementById('map')).not.toBeNull();
  });

  it('is taken once, by the session it was started with', () => {
    withMoveBefore(true);
    prestartMapFrame(window, PAGE, HELLO);
    const started = prestartedMapFrameFor(window, HELLO);
    if (!started) throw new Error('no frame was started');
    expect(takePrestartedMapFrame(window, 'beef')).toBeNull();
    expect(takePrestartedMapFrame(window, started.session)).toBe(started.frame);
    expect(takePrestartedMapFrame(window, started.session)).toBeNull();
    expect(prestartedMapFrameFor(window, HELLO)).toBeNull();
    // Taken, it is the view's: letting go of unused frames leaves it be.
    dropPrestartedMapFrame(window);
    expect(started.frame.isConnected).toBe(true);
  });

  it.each([
    ['a view that starts on another hello', () => expect(prestartedMapFrameFor(window, OTHER_HELLO)).toBeNull()],
    ['no view at all', () => dropPrestartedMapFrame(window)],
  ])('goes for %s', (_, happen) => {
    withMoveBefore(true);
    prestartMapFrame(window, PAGE, HELLO);
    happen();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(prestartedMapFrameFor(window, HELLO)).toBeNull();
    expect(startedPageHtml(window)).toBe(PAGE);
  });
});

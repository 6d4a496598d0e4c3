// On the web, index.html runs a small script of its own (map-frame.js) before the app's bundle: it hands the app
// the map page and, where the browser can move a frame without reloading it, starts the first map frame on the
// map's first view while the bundle is still being parsed. The app's map view then takes that frame over.
import { createMapFrame, showsOwnPage, writePage } from './frameTransport';
import { newMapSession, pageWithSession } from './session';

/** The first map frame, already showing its page: its session, the hello written into it, whether a view claimed it. */
type PrestartedMapFrame = { frame: HTMLIFrameElement; session: string; helloText: string; claimed?: boolean };

type MapFrameStart = { pageHtml: string; prestarted: PrestartedMapFrame | null };
type StartWindow = Window & { __lumoraMapFrameStart?: MapFrameStart };

// Out of sight and out of reach until a map view takes it; sized like the window, near its size on screen, so
// that its page lays out and draws for real.
const WAITING_STYLE =
  'position:fixed;left:0;top:0;width:100vw;height:100vh;border:0;visibility:hidden;pointer-events:none;z-index:-1';

/** Whether this browser can move a frame into the app's view and keep its page (`moveBefore`). */
function canMoveFrames(win: Window): boolean {
  const element = (win as Window & { Element?: { prototype: { moveBefore?: unknown } } }).Element;
  return typeof element?.prototype.moveBefore === 'function';
}

/**
 * Run by map-frame.js: gives the page to the app and, given the hello of the map the app opens on (null when it
 * opens on another page), starts that map's frame where it can be handed over.
 */
export function prestartMapFrame(win: Window, pageHtml: string, helloText: string | null): void {
  const start: MapFrameStart = { pageHtml, prestarted: null };
  (win as StartWindow).__lumoraMapFrameStart = start;
  if (helloText === null || !canMoveFrames(win) || !win.document.body) return;
  const frame = createMapFrame(win.document);
  frame.style.cssText = WAITING_STYLE;
  win.document.body.append(frame);
  const session = newMapSession();
  writePage(frame, pageWithSession(pageHtml, session, helloText));
  start.prestarted = { frame, session, helloText };
}

/** The map page map-frame.js handed over, or null when it did not run. */
export function startedPageHtml(win: Window): string | null {
  return (win as StartWindow).__lumoraMapFrameStart?.pageHtml ?? null;
}

/**
 * The session of the prestarted frame, for the one view whose page would start on the same hello; null for any
 * other view, and when there is no such frame. A frame started on another view is of no use and goes.
 */
export function claimPrestartedMapFrame(win: Window, helloText: string): string | null {
  const prestarted = (win as StartWindow).__lumoraMapFrameStart?.prestarted;
  if (!prestarted || prestarted.claimed) return null;
  if (prestarted.helloText !== helloText || !prestarted.frame.isConnected) {
    dropPrestartedMapFrame(win);
    return null;
  }
  prestarted.claimed = true;
  return prestarted.session;
}

/**
 * Hands the prestarted frame to the view that claimed it by its session, while it still shows its own page (a
 * framing site may have navigated it away before the app ran); null otherwise, and once it has been taken.
 */
export function takePrestartedMapFrame(win: Window, session: string): HTMLIFrameElement | null {
  const start = (win as StartWindow).__lumoraMapFrameStart;
  const prestarted = start?.prestarted;
  if (!start || !prestarted || prestarted.session !== session) return null;
  start.prestarted = null;
  if (prestarted.frame.isConnected && showsOwnPage(prestarted.frame, session)) return prestarted.frame;
  prestarted.frame.remove();
  return null;
}

/** A prestarted frame no map view took (the app opened on another page) goes. */
export function dropPrestartedMapFrame(win: Window): void {
  const start = (win as StartWindow).__lumoraMapFrameStart;
  start?.prestarted?.frame.remove();
  if (start) start.prestarted = null;
}

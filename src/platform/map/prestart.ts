// On the web, index.html runs a small script of its own (map-frame.js) before the app's bundle: it hands the app
// the map page and, where the browser can move a frame without reloading it, starts the first map frame on the
// map's first view while the bundle is still being parsed. The app's map view then takes that frame over.
import { createMapFrame, writePage } from './frameTransport';
import { newMapSession, pageWithSession } from './session';

/** The first map frame, already showing its page: its session and the hello written into it. */
export type PrestartedMapFrame = { frame: HTMLIFrameElement; session: string; helloText: string };

type MapFrameStart = { pageHtml: string; prestarted: PrestartedMapFrame | null };
type StartWindow = Window & { __lumoraMapFrameStart?: MapFrameStart };

// Out of sight and out of reach until a map view takes it: sized like the window, so that its page lays out
// and draws as it will on screen.
const WAITING_STYLE =
  'position:fixed;left:0;top:0;width:100vw;height:100vh;border:0;visibility:hidden;pointer-events:none;z-index:-1';

/** Whether this browser can move a frame into the app's view and keep its page (`moveBefore`). */
export function canMoveFrames(win: Window): boolean {
  const element = (win as Window & { Element?: { prototype: { moveBefore?: unknown } } }).Element;
  return typeof element?.prototype.moveBefore === 'function';
}

/** Run by map-frame.js: gives the page to the app and starts the first frame where it can be handed over. */
export function prestartMapFrame(win: Window, pageHtml: string, helloText: string): void {
  const start: MapFrameStart = { pageHtml, prestarted: null };
  (win as StartWindow).__lumoraMapFrameStart = start;
  if (!canMoveFrames(win) || !win.document.body) return;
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
 * The prestarted frame for a view whose page would start on `helloText`, without taking it; null when there is
 * none, or it started on another view (then it is of no use and goes).
 */
export function prestartedMapFrameFor(win: Window, helloText: string): PrestartedMapFrame | null {
  const start = (win as StartWindow).__lumoraMapFrameStart;
  const prestarted = start?.prestarted;
  if (!start || !prestarted) return null;
  if (prestarted.helloText === helloText && prestarted.frame.isConnected) return prestarted;
  dropPrestartedMapFrame(win);
  return null;
}

/** Hands the prestarted frame to the one view that asks for it by its session; null once it is gone. */
export function takePrestartedMapFrame(win: Window, session: string): HTMLIFrameElement | null {
  const start = (win as StartWindow).__lumoraMapFrameStart;
  const prestarted = start?.prestarted;
  if (!start || !prestarted || prestarted.session !== session || !prestarted.frame.isConnected) return null;
  start.prestarted = null;
  return prestarted.frame;
}

/** A prestarted frame no map view took (the app opened on another page) is let go. */
export function dropPrestartedMapFrame(win: Window): void {
  const start = (win as StartWindow).__lumoraMapFrameStart;
  start?.prestarted?.frame.remove();
  if (start) start.prestarted = null;
}

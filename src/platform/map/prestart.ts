// On the web, index.html runs a small script of its own (map-frame.js) before the app's bundle: it hands the app
// the map page and, where the browser can move a frame without reloading it, starts the first map frame on the
// map's first view while the bundle is still being parsed. The app's map view then takes that frame over.
import { createMapFrame, senderOf, showsOwnPage, writePage } from './frameTransport';
import { newMapSession, pageWithSession } from './session';

/**
 * The first map frame, already showing its page: its session, the hello written into it, whether a view claimed
 * it, and what its page said before any view listened.
 */
type PrestartedMapFrame = {
  frame: HTMLIFrameElement;
  session: string;
  helloText: string;
  claimed?: boolean;
  early: unknown[];
  stopListening: () => void;
};

/** The prestarted frame as its view takes it: the page's messages so far are the view's to read. */
export type TakenMapFrame = { frame: HTMLIFrameElement; early: readonly unknown[] };

type MapFrameStart = { pageHtml: string; prestarted: PrestartedMapFrame | null };
type StartWindow = Window & { __lumoraMapFrameStart?: MapFrameStart };

/** Where the first map view will be: the window less the bars above and below it (and the safe area's insets). */
export type FirstMapArea = { top: number; bottom: number };

// Out of sight and out of reach until a map view takes it; placed where that view will be, so that its page lays
// out and draws for real, and at the size it will have: taken over, it need not draw again.
function waitingStyle({ top, bottom }: FirstMapArea): string {
  const insetTop = 'env(safe-area-inset-top, 0px)';
  const insetBottom = 'env(safe-area-inset-bottom, 0px)';
  // A frame keeps its own default size between set edges; it is given its width and height outright.
  return [
    'position:fixed;left:0;width:100%',
    `top:calc(${top}px + ${insetTop})`,
    `height:calc(100% - ${top + bottom}px - ${insetTop} - ${insetBottom})`,
    'border:0;visibility:hidden;pointer-events:none;z-index:-1',
  ].join(';');
}

// The page says little before the app greets it (booted, ready); more than this is not its start.
const EARLY_MESSAGES_KEPT = 16;

/**
 * Keeps what the frame's page posts (from that frame and of this origin only) until a view listens, so that the
 * view reads the page's ready at once instead of greeting it and waiting a round trip behind the app's start.
 */
function keepEarlyMessages(win: Window, frame: HTMLIFrameElement, early: unknown[]): () => void {
  const keep = (event: MessageEvent) => {
    if (senderOf(event, frame, win) === 'page' && early.length < EARLY_MESSAGES_KEPT) early.push(event.data);
  };
  win.addEventListener('message', keep);
  return () => win.removeEventListener('message', keep);
}

/** Whether this browser can move a frame into the app's view and keep its page (`moveBefore`). */
function canMoveFrames(win: Window): boolean {
  const element = (win as Window & { Element?: { prototype: { moveBefore?: unknown } } }).Element;
  return typeof element?.prototype.moveBefore === 'function';
}

/**
 * Run by map-frame.js: gives the page to the app and, given the hello of the map the app opens on (null when it
 * opens on another page), starts that map's frame where it can be handed over.
 */
export function prestartMapFrame(
  win: Window,
  pageHtml: string,
  helloText: string | null,
  area: FirstMapArea = { top: 0, bottom: 0 },
): void {
  const start: MapFrameStart = { pageHtml, prestarted: null };
  (win as StartWindow).__lumoraMapFrameStart = start;
  if (helloText === null || !canMoveFrames(win) || !win.document.body) return;
  const frame = createMapFrame(win.document);
  frame.style.cssText = waitingStyle(area);
  win.document.body.append(frame);
  const session = newMapSession();
  const early: unknown[] = [];
  const stopListening = keepEarlyMessages(win, frame, early);
  writePage(frame, pageWithSession(pageHtml, session, helloText));
  start.prestarted = { frame, session, helloText, early, stopListening };
}

/** The map page map-frame.js handed over, or null when it did not run. */
export function startedPageHtml(win: Window): string | null {
  return (win as StartWindow).__lumoraMapFrameStart?.pageHtml ?? null;
}

/**
 * The map page, fetching map-frame.js once more when it did not run (the connection dropped as the app loaded);
 * null when that fails too. What that second run starts is dropped: the view that asked makes its own frame.
 */
export function loadPageHtml(win: Window): Promise<string | null> {
  const html = startedPageHtml(win);
  if (html !== null) return Promise.resolve(html);
  const original = win.document.querySelector<HTMLScriptElement>('script[src*="/map-frame"]');
  if (!original) return Promise.resolve(null);
  return new Promise((resolve) => {
    const script = win.document.createElement('script');
    const done = () => {
      dropPrestartedMapFrame(win);
      resolve(startedPageHtml(win));
    };
    script.onload = done;
    script.onerror = done;
    script.src = original.src;
    original.replaceWith(script);
  });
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
 * Hands the prestarted frame, with what its page has said so far, to the view that claimed it by its session,
 * while it still shows its own page (a framing site may have navigated it away before the app ran); null
 * otherwise, and once it has been taken. The view listens from then on.
 */
export function takePrestartedMapFrame(win: Window, session: string): TakenMapFrame | null {
  const start = (win as StartWindow).__lumoraMapFrameStart;
  const prestarted = start?.prestarted;
  if (!start || !prestarted || prestarted.session !== session) return null;
  start.prestarted = null;
  prestarted.stopListening();
  const { frame, early } = prestarted;
  if (frame.isConnected && showsOwnPage(frame, session)) return { frame, early };
  frame.remove();
  return null;
}

/** A prestarted frame no map view took (the app opened on another page) goes. */
export function dropPrestartedMapFrame(win: Window): void {
  const start = (win as StartWindow).__lumoraMapFrameStart;
  start?.prestarted?.stopListening();
  start?.prestarted?.frame.remove();
  if (start) start.prestarted = null;
}

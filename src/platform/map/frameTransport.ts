import type { MapChannel } from './channel';
import { sessionOfPage } from './session';

// The map frame's page is written into it, so it shares the app's origin; messages to it are addressed to that
// origin only.
function frameOrigin(host: Window): string {
  const origin = host.location?.origin;
  return origin && origin !== 'null' ? origin : '*';
}

export function postToFrame(frame: HTMLIFrameElement | null, text: string, host: Window = window): void {
  frame?.contentWindow?.postMessage(text, frameOrigin(host));
}

const FRAME_STYLE = 'border:0;width:100%;height:100%;display:block';

/** An empty map frame, laid out to fill the view it is put in. */
export function createMapFrame(doc: Document): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.title = '지도';
  showFrame(frame);
  return frame;
}

/** Gives a frame the map view's own look, whatever it had before. */
export function showFrame(frame: HTMLIFrameElement): void {
  frame.style.cssText = FRAME_STYLE;
}

/**
 * Writes the page into the frame's own empty document: it runs at once, with no navigation of the frame to
 * wait for (a srcdoc page is committed a round trip to the browser later).
 */
export function writePage(frame: HTMLIFrameElement, html: string): void {
  const doc = frame.contentDocument;
  if (!doc) throw new Error('The map frame has no document to write into');
  doc.open();
  doc.write(html);
  doc.close();
}

/**
 * Whether the frame still shows the page the app wrote into it. A page that a framing site navigated it to
 * is of another origin (its document is out of reach) or, of the app's own, lacks the page's session.
 */
export function showsOwnPage(frame: HTMLIFrameElement, session: string): boolean {
  try {
    const doc = frame.contentDocument;
    return doc !== null && sessionOfPage(doc) === session;
  } catch {
    return false;
  }
}

/**
 * Who sent a message to the app's window: the frame's page (of the app's origin), a page of another origin that
 * took the frame over, or anyone else (another frame, the app itself), whom the frame's listeners ignore.
 */
export function senderOf(
  event: MessageEvent,
  frame: HTMLIFrameElement,
  host: Window = window,
): 'page' | 'foreign' | null {
  if (event.source === null || event.source !== frame.contentWindow) return null;
  return event.origin === host.location.origin ? 'page' : 'foreign';
}

type ConnectOptions = {
  /**
   * The frame's page is written (or loaded) right after this, so it cannot have spoken yet: it speaks first, and
   * is greeted when it loads.
   */
  justInserted?: boolean;
  /** What the page said before this listened (kept for a frame started before the app), read first. */
  early?: readonly unknown[];
  host?: Window;
};

/**
 * Listens to the map frame only (never to other frames or the app's own window) and greets each page it loads,
 * and the page already there unless the frame was just inserted. A message from the frame with another origin,
 * or a load of another page into it, means the frame was taken over: the channel refuses it from then on and the
 * map counts as unavailable.
 */
export function connectFrame(
  frame: HTMLIFrameElement,
  channel: MapChannel,
  { justInserted = false, early = [], host = window }: ConnectOptions = {},
): () => void {
  const onMessage = (event: MessageEvent) => {
    const sender = senderOf(event, frame, host);
    if (sender === 'foreign') return channel.refuse(`a message from ${event.origin || 'nowhere'}`);
    if (sender === 'page') channel.receive(event.data);
  };
  const onLoad = () =>
    showsOwnPage(frame, channel.session) ? channel.greet() : channel.refuse('the map frame shows another page');
  host.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);
  for (const message of early) channel.receive(message);
  // A page that loaded before anyone listened (a view shown again, a frame started before the app) lost its
  // first messages, or its answer to the hello written into it may still be on its way.
  if (!justInserted) channel.greet();
  return () => {
    host.removeEventListener('message', onMessage);
    frame.removeEventListener('load', onLoad);
  };
}

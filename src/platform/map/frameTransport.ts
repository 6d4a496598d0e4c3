import type { MapChannel } from './channel';

// A srcdoc frame shares the app's origin, so messages to it are addressed to that origin only.
function frameOrigin(host: Window): string {
  const origin = host.location?.origin;
  return origin && origin !== 'null' ? origin : '*';
}

export function postToFrame(frame: HTMLIFrameElement | null, text: string, host: Window = window): void {
  frame?.contentWindow?.postMessage(text, frameOrigin(host));
}

/**
 * Whether the frame still shows the page the app wrote into it. A page that a framing site navigated it to
 * is of another origin (its document is out of reach) or, of the app's own, has a web address of its own.
 */
function showsOwnPage(frame: HTMLIFrameElement): boolean {
  try {
    const href = frame.contentWindow?.location.href ?? '';
    return frame.contentDocument !== null && href.startsWith('about:');
  } catch {
    return false;
  }
}

type ConnectOptions = {
  /**
   * The frame was inserted in this same commit, so its page cannot have loaded or spoken yet: it is greeted when
   * it loads. Reaching into it any sooner would only make the browser build an empty window for it first.
   */
  justInserted?: boolean;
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
  { justInserted = false, host = window }: ConnectOptions = {},
): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow) return;
    if (event.origin !== host.location.origin) return channel.refuse(`a message from ${event.origin || 'nowhere'}`);
    channel.receive(event.data);
  };
  const onLoad = () => (showsOwnPage(frame) ? channel.greet() : channel.refuse('the map frame shows another page'));
  host.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);
  // A page that loaded before anyone listened (a view shown again, say) lost its first message.
  if (!justInserted) channel.greet();
  return () => {
    host.removeEventListener('message', onMessage);
    frame.removeEventListener('load', onLoad);
  };
}

import type { MapChannel } from './channel';

// A srcdoc frame shares the app's origin, so messages to it are addressed to that origin only.
function frameOrigin(host: Window): string {
  const origin = host.location?.origin;
  return origin && origin !== 'null' ? origin : '*';
}

export function postToFrame(frame: HTMLIFrameElement | null, text: string, host: Window = window): void {
  frame?.contentWindow?.postMessage(text, frameOrigin(host));
}

/** Listens to the map frame only (never to other frames or the app's own window) and greets its page. */
export function connectFrame(frame: HTMLIFrameElement, channel: MapChannel, host: Window = window): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow) return;
    channel.receive(event.data);
  };
  const onLoad = () => channel.greet();
  host.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);
  // The page may have loaded (and its first message been lost) before anyone listened.
  channel.greet();
  return () => {
    host.removeEventListener('message', onMessage);
    frame.removeEventListener('load', onLoad);
  };
}

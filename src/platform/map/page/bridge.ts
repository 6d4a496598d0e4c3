import { encodePageMessage, type PageMessage } from '../protocol';
import { sessionOfPage } from '../session';

type NativeHost = { postMessage(text: string): void };
type PageWindow = Window & { ReactNativeWebView?: NativeHost; __lumoraMapReceive?: (text: unknown) => void };

export type PageBridge = {
  post(message: PageMessage): void;
  listen(handler: (raw: unknown) => void): void;
};

/** In a native web view the app injects calls to `__lumoraMapReceive`; in a frame it posts from the parent. */
export function createPageBridge(win: Window): PageBridge {
  const page = win as PageWindow;
  const session = sessionOfPage(win.document);
  return {
    post(message) {
      const text = encodePageMessage(message, session);
      if (page.ReactNativeWebView) page.ReactNativeWebView.postMessage(text);
      // The app's frame shares the app's origin; the session goes nowhere else.
      else if (page.parent && page.parent !== page) page.parent.postMessage(text, ownOrigin(page));
    },
    listen(handler) {
      page.__lumoraMapReceive = (text) => handler(text);
      page.addEventListener('message', (event) => {
        if (page.parent !== page && event.source === page.parent) handler(event.data);
      });
    },
  };
}

function ownOrigin(page: Window): string {
  const origin = page.location?.origin;
  return origin && origin !== 'null' ? origin : '*';
}

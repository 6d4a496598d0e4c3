/** JavaScript that hands one message to the page; the text travels as a JSON string literal, never as code. */
export function receiveScript(text: string): string {
  const literal = JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.__lumoraMapReceive&&window.__lumoraMapReceive(${literal});true;`;
}

// What a frame shows before its document is written; the map page itself opens no frame.
const EMPTY_PAGES = new Set(['about:blank', 'about:srcdoc']);

/**
 * The map page never navigates: the top frame may load only the page itself (given as html at the base
 * address), and no frame may load anything but an empty page.
 */
export function mapNavigationAllowed(url: string, isTopFrame: boolean | undefined, baseUrl: string): boolean {
  if (EMPTY_PAGES.has(url)) return true;
  if (isTopFrame === false) return false;
  try {
    return pageOf(url) === pageOf(baseUrl);
  } catch {
    return false;
  }
}

function pageOf(address: string): string {
  const url = new URL(address);
  url.hash = '';
  return url.href;
}

/** JavaScript that hands one message to the page; the text travels as a JSON string literal, never as code. */
export function receiveScript(text: string): string {
  const literal = JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.__lumoraMapReceive&&window.__lumoraMapReceive(${literal});true;`;
}

/** The map page never navigates; anything but its own document in the top frame is refused. */
export function mapNavigationAllowed(url: string, isTopFrame: boolean | undefined, baseUrl: string): boolean {
  if (isTopFrame === false) return true;
  if (/^(about:|data:|blob:)/.test(url)) return true;
  try {
    return new URL(url).origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

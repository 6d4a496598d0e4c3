const ALWAYS = ['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

/**
 * The sandbox of a place page's frame; never top navigation, so a page cannot navigate the app away. Scripts
 * together with same-origin would let a page of the app's own origin lift its own sandbox and reach the app, so
 * only pages of other web origins keep their origin (and with it their cookies and storage).
 */
export function frameSandbox(address: string, scripts: boolean, appOrigin: string): string {
  const tokens = [...(scripts ? ['allow-scripts'] : []), ...ALWAYS];
  if (keepsOwnOrigin(address, appOrigin)) tokens.splice(scripts ? 1 : 0, 0, 'allow-same-origin');
  return tokens.join(' ');
}

function keepsOwnOrigin(address: string, appOrigin: string): boolean {
  try {
    const { protocol, origin } = new URL(address);
    return (protocol === 'https:' || protocol === 'http:') && origin !== appOrigin;
  } catch {
    return false;
  }
}

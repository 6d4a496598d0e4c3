// The map page's session: a secret the app writes into the page it creates. Every page message carries it,
// so a page that replaced the app's own (a framing site may navigate the map frame) is told apart and refused.
// The app's first hello is written in beside it, so that the page starts its map as it boots instead of a round
// trip later.

const SESSION_META = 'lumora-session';
const HELLO_META = 'lumora-hello';
const SESSION_BYTES = 16;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues === 'function') return source.getRandomValues(bytes);
  // Hermes without a crypto global: only the page itself ever sees the session.
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

export function newMapSession(): string {
  return Array.from(randomBytes(SESSION_BYTES), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/** Text that stays one attribute value, whatever it holds. */
function attributeText(text: string): string {
  return text.replace(/[&"<>]/g, (char) => ATTRIBUTE_ESCAPES[char]);
}

/**
 * The page's html with its session and, when given, the app's encoded hello. The session is hex, so it needs no
 * escaping; the hello is escaped, as it carries the configured texts.
 */
export function pageWithSession(html: string, session: string, helloText?: string): string {
  if (!/^[0-9a-f]+$/.test(session)) throw new Error('A map session is hex digits');
  const at = html.indexOf('<head>');
  if (at < 0) throw new Error('The map page has no head');
  const end = at + '<head>'.length;
  const hello = helloText === undefined ? '' : `<meta name="${HELLO_META}" content="${attributeText(helloText)}">`;
  return `${html.slice(0, end)}<meta name="${SESSION_META}" content="${session}">${hello}${html.slice(end)}`;
}

/** The session the app gave this page, or the empty text when it gave none. */
export function sessionOfPage(doc: Document): string {
  return doc.querySelector(`meta[name="${SESSION_META}"]`)?.getAttribute('content') ?? '';
}

/** The hello the app wrote into this page, still encoded, or null when it wrote none. */
export function helloOfPage(doc: Document): string | null {
  return doc.querySelector(`meta[name="${HELLO_META}"]`)?.getAttribute('content') ?? null;
}

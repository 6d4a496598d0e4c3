/*
 * Serves made-up directions, place pages, a marker image and a health check over HTTP on the
 * loopback addresses. startStandin binds the IPv4 server first, because the port it gets may be
 * needed for the default publicBase, and then gives one handler to both the IPv4 and the IPv6
 * server. The handler turns each request into a Reply by method and path, and send writes it out;
 * only the OPTIONS answer bypasses send. The marker image and the transaction counter live in the
 * handler's closure, so both servers share them.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { directionsBody, parseDirectionsQuery, transactionId } from './directions';
import { markerPng } from './pin';
import { notFoundHtml, placePageHtml } from './placePage';
import { offlinePlaceById, searchOfflinePlaces } from '../src/platform/map/page/offline/places/search';

export type StandinOptions = {
  /** The REST API key that directions requests must carry as "KakaoAK <key>". */
  restKey: string;
  /** Extra wait before each directions answer. */
  latencyMs?: number;
  /** Origin of the place pages' own links, such as http://localhost:8765. */
  publicBase: string;
  log?: (line: string) => void;
};

const MARKER_IMAGE_PATH = '/assets/certain-location.png';

/**
 * Authorization has to be listed here: a browser page on another origin that sends it asks first
 * with OPTIONS, and the browser drops the real request if the header is not allowed.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, KA',
  'Access-Control-Max-Age': '600',
};

type Reply = { status: number; type: string; body: string | Buffer; headers?: Record<string, string> };

const json = (status: number, value: unknown): Reply => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});
const html = (status: number, body: string): Reply => ({ status, type: 'text/html; charset=utf-8', body });

function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  // A delayed directions answer can find that the client has already gone, so there may be nothing
  // left to write to.
  if (res.writableEnded || res.destroyed) return;
  // Content-Length counts bytes, not characters, so text is encoded before it is measured; a
  // Hangul syllable takes three bytes in UTF-8.
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    'Content-Type': reply.type,
    'Content-Length': String(body.length),
    'X-Content-Type-Options': 'nosniff',
    ...reply.headers,
  });
  // HEAD gets the same status and headers as GET, including the length of the body it leaves out.
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Compares in constant time, so the key cannot be guessed from response times. */
function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

function authorised(req: IncomingMessage, restKey: string): boolean {
  // The scheme is matched with its exact case, one space and a key without whitespace; a missing
  // header becomes text that cannot match.
  const match = /^KakaoAK (\S+)$/.exec(req.headers.authorization ?? '');
  return match !== null && restKey !== '' && sameKey(match[1], restKey);
}

// Place pages are plain documents: no scripts, and any page may frame them (the web viewer does).
const PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors *",
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

function placePage(id: string, publicBase: string): Reply {
  const place = offlinePlaceById(id, publicBase);
  if (!place) return { ...html(404, notFoundHtml()), headers: PAGE_HEADERS };
  // Place documents carry coordinates as text, while the search takes numbers.
  const x = Number(place.x);
  const y = Number(place.y);
  // Asks for six places of the same group within 1 km because the place itself can be one of them;
  // taking it out still leaves five to show. A place without a group looks for restaurants
  // instead.
  let nearby = searchOfflinePlaces(
    { keyword: place.category_group_name || '음식점', x, y, radius: 1000, size: 6 },
    { placePageBase: publicBase },
  ).documents.filter((other) => other.id !== place.id);
  if (nearby.length === 0) {
    nearby = searchOfflinePlaces(
      { keyword: '음식점', x, y, radius: 2000, size: 5 },
      { placePageBase: publicBase },
    ).documents;
  }
  // Cuts the list to five for the case where the place was not among its own six results.
  return { ...html(200, placePageHtml(place, nearby.slice(0, 5))), headers: PAGE_HEADERS };
}

const INDEX = `<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>Lumora 오프라인 서비스</title></head>
<body><h1>Lumora 오프라인 서비스</h1><ul>
<li>GET /v1/directions?origin=x,y&amp;destination=x,y (Authorization: KakaoAK 키)</li>
<li>GET /place/&lt;id&gt;</li><li>GET ${MARKER_IMAGE_PATH}</li><li>GET /health</li></ul></body></html>`;

function createStandinHandler(options: StandinOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const latency = Math.max(0, options.latencyMs ?? 0);
  const log = options.log ?? (() => {});
  // Drawn at the first request for it and kept, since its size is fixed and the bytes are the same
  // each time.
  let marker: Buffer | null = null;
  let transactions = 0;

  function answer(req: IncomingMessage, res: ServerResponse): void {
    // The base only makes the path parseable; its host name plays no part in choosing an answer.
    const url = new URL(req.url ?? '/', 'http://standin');
    // Answered before the path and key are looked at, because a browser's preflight request does
    // not carry the Authorization value.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(req, res, {
        ...json(405, { code: -405, msg: 'method not allowed' }),
        headers: { Allow: 'GET, HEAD, OPTIONS' },
      });
      return;
    }
    const path = url.pathname;
    if (path === '/health') return send(req, res, json(200, { status: 'ok' }));
    if (path === '/') return send(req, res, html(200, INDEX));
    if (path === MARKER_IMAGE_PATH) {
      marker ??= markerPng(50);
      return send(req, res, {
        status: 200,
        type: 'image/png',
        body: marker,
        headers: { 'Cache-Control': 'max-age=86400' },
      });
    }
    const place = /^\/place\/([^/]+)$/.exec(path);
    if (place) return send(req, res, placePage(place[1], options.publicBase));
    if (path === '/v1/directions') {
      // The key is checked before the query, so a request that has both wrong gets 401 and not
      // 400.
      if (!authorised(req, options.restKey)) {
        return send(req, res, json(401, { code: -401, msg: 'a valid KakaoAK REST API key is required' }));
      }
      const query = parseDirectionsQuery(url.searchParams);
      // Only the error form has a status member, which is what tells it from a parsed pair of
      // points.
      if ('status' in query) return send(req, res, json(query.status, query.body));
      const body = directionsBody(query.origin, query.destination, transactionId(++transactions, Date.now()));
      const reply = json(200, body);
      // The body is already made at this point and only the sending waits, so a throw while making
      // the route still reaches the catch around answer.
      if (latency > 0) setTimeout(() => send(req, res, reply), latency);
      else send(req, res, reply);
      return;
    }
    send(req, res, json(404, { code: -404, msg: 'not found' }));
  }

  return (req, res) => {
    try {
      answer(req, res);
    } catch (error) {
      log(`stand-in: ${req.method} ${new URL(req.url ?? '/', 'http://standin').pathname} failed: ${String(error)}`);
      send(req, res, json(500, { code: -500, msg: 'internal error' }));
    }
  };
}

export type RunningStandin = { port: number; urls: string[]; close(): Promise<void> };

/**
 * Resolves to the port really bound, which differs from the one asked for when that is 0, and
 * rejects when binding fails, for example on a port in use.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/**
 * Starts the stand-in on loopback only: 127.0.0.1 and, where the machine has it, ::1 on the same port
 * (so that "localhost" answers whichever address it resolves to). Port 0 picks a free port.
 */
export async function startStandin(
  options: Omit<StandinOptions, 'publicBase'> & { port: number; publicBase?: string },
): Promise<RunningStandin> {
  // Created without a handler, since the handler's default publicBase contains a port that is
  // known only after listening.
  const v4 = createServer();
  const port = await listen(v4, options.port, '127.0.0.1');
  // Attached before any connection can be taken: nothing runs between listening and here.
  const handler = createStandinHandler({ ...options, publicBase: options.publicBase ?? `http://localhost:${port}` });
  v4.on('request', handler);
  const servers = [v4];
  const urls = [`http://127.0.0.1:${port}`];
  const v6 = createServer(handler);
  try {
    // Uses the port the IPv4 server got, not options.port: a second request for port 0 would pick
    // a different one.
    await listen(v6, port, '::1');
    servers.push(v6);
    urls.push(`http://[::1]:${port}`);
  } catch {
    // No IPv6 loopback here (or the port is taken on it): 127.0.0.1 alone serves.
  }
  return {
    port,
    urls,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((done) => {
              // close waits for open connections to end, and a kept-alive one could hold it up, so
              // they are all dropped right after. The callback ignores its error argument, so
              // closing a second time resolves as well.
              server.close(() => done());
              server.closeAllConnections();
            }),
        ),
      ).then(() => {}),
  };
}

/** @jest-environment node */
import { request } from 'node:http';
import { startStandin, type RunningStandin } from '../app';
import { searchOfflinePlaces } from '../../src/platform/map/page/offline/places/search';

/**
 * The part of a fetch response these tests read, plus the raw bytes for the image.
 */
type Answer = {
  status: number;
  headers: { get(name: string): string | null };
  body: Buffer;
  text(): Promise<string>;
  json(): Promise<any>;
};

// The test environment's fetch is a polyfill that does not reach a real server: node:http does.
function fetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // As with the real fetch, any HTTP status resolves, 401 and 404 included; only a failed
  // connection rejects.
  return new Promise<Answer>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Chunks are joined before they are decoded, as a Korean character may be split between
        // two of them and the PNG must stay as bytes.
        const body = Buffer.concat(chunks);
        // Node keeps response header names in lower case, so the name asked for is lowered too,
        // and a header that is absent reads as null.
        resolve({
          status: res.statusCode ?? 0,
          headers: { get: (name) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          body,
          text: async () => body.toString('utf8'),
          json: async () => JSON.parse(body.toString('utf8')),
        });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

const KEY = 'test-rest-key-0123456789abcdef0';
let server: RunningStandin;
let slow: RunningStandin;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address is known only once the server has
  // started.
  server = await startStandin({ port: 0, restKey: KEY });
  // A second server carries the 400 ms delay, so that the other tests need not wait for it.
  slow = await startStandin({ port: 0, restKey: KEY, latencyMs: 400 });
  base = `http://127.0.0.1:${server.port}`;
});

afterAll(async () => {
  // A server left listening would keep the test process from ending.
  await server.close();
  await slow.close();
});

/**
 * Null sends no Authorization header, while leaving the argument out sends the right key. The
 * default for `at` is read at each call, after beforeAll has set the base.
 */
const directions = (query: string, authorization: string | null = `KakaoAK ${KEY}`, at = base) =>
  fetch(`${at}/v1/directions?${query}`, { headers: authorization === null ? {} : { Authorization: authorization } });
const SEOUL = 'origin=126.978%2C37.5665&destination=127.0276%2C37.4979';

describe('directions', () => {
  it('answers a route made of sections of roads with vertexes, as JSON with CORS', async () => {
    const response = await directions(SEOUL);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = await response.json();
    expect(body.trans_id).toMatch(/^[0-9a-f]{32}$/);
    const [route] = body.routes;
    expect(route).toMatchObject({
      result_code: 0,
      summary: { distance: expect.any(Number), duration: expect.any(Number) },
    });
    // All sections and roads are flattened into one list of numbers, so its first and last pairs
    // are the two ends of the whole route.
    const vertexes = route.sections.flatMap((s: { roads: { vertexes: number[] }[] }) =>
      s.roads.flatMap((r) => r.vertexes),
    );
    expect(vertexes.slice(0, 2)).toEqual([126.978, 37.5665]);
    expect(vertexes.slice(-2)).toEqual([127.0276, 37.4979]);
  });

  it('answers ends within 5 m with result code 104 and no route', async () => {
    // The ends are about 2.8 m apart. This is a valid request without a route, so the status stays
    // 200 and the result code carries the news. The commas are left unencoded here, unlike in
    // SEOUL.
    const response = await directions('origin=127.0,37.5&destination=127.00002,37.50002');
    expect(response.status).toBe(200);
    const { routes } = await response.json();
    expect(routes).toEqual([{ result_code: 104, result_msg: expect.any(String) }]);
  });

  // The key one character short would pass a comparison that only checks for a common beginning,
  // and the bare key one that ignores the scheme.
  it.each([
    ['no Authorization header', null],
    ['a wrong key', 'KakaoAK wrong-key'],
    ['a key one character short', `KakaoAK ${KEY.slice(0, -1)}`],
    ['another scheme', `Bearer ${KEY}`],
    ['the key alone', KEY],
    ['an empty key', 'KakaoAK '],
  ])('refuses %s with 401 and code -401, before looking at the parameters', async (_, authorization) => {
    // These parameters would earn a 400 by themselves, so a 401 shows that the key is checked
    // first.
    const response = await directions('origin=bad', authorization);
    expect(response.status).toBe(401);
    // Without this header on errors too, a page from another origin could not read the code and
    // message.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = await response.json();
    expect(body).toEqual({ code: -401, msg: expect.any(String) });
    // The refusal must not give away the key it expected.
    expect(JSON.stringify(body)).not.toContain(KEY);
  });

  it.each([
    ['no destination', 'origin=127,37.5'],
    ['no parameters', ''],
    ['words for numbers', 'origin=east,north&destination=127,37'],
    ['a latitude past the pole', 'origin=127,97&destination=127,37'],
  ])('answers %s with 400 and code -2', async (_, query) => {
    const response = await directions(query);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: -2, msg: expect.any(String) });
  });

  it('lets a browser send the Authorization header from another origin', async () => {
    // This is the preflight a browser sends before a request with an Authorization header. It
    // carries no key itself, so it has to be answered without one.
    const response = await fetch(`${base}/v1/directions`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8790',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('holds directions back by the set latency, and nothing else', async () => {
    // Records which answer arrives first. Directions are asked for first and both requests are
    // under way together, so health can only come first if the delay holds back directions alone.
    const order: string[] = [];
    const route = directions(SEOUL, `KakaoAK ${KEY}`, `http://127.0.0.1:${slow.port}`).then((r) => {
      order.push('directions');
      return r.status;
    });
    const health = fetch(`http://127.0.0.1:${slow.port}/health`).then((r) => {
      order.push('health');
      return r.status;
    });
    expect(await Promise.all([route, health])).toEqual([200, 200]);
    expect(order).toEqual(['health', 'directions']);
  });
});

describe('place pages', () => {
  // Runs while the tests are being collected, before beforeAll has started a server, so the place
  // comes straight from the offline search. Only its id and texts are used, and the base given
  // here does not matter to them.
  const [cafe] = searchOfflinePlaces(
    { keyword: '카페', x: 126.978, y: 37.5665, radius: 1000 },
    { placePageBase: 'http://localhost' },
  ).documents;

  it('serve every offline place as a Korean page that any page may frame', async () => {
    const response = await fetch(`${base}/place/${cafe.id}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // An X-Frame-Options header could forbid the framing that frame-ancestors * allows, so it must
    // be absent.
    expect(response.headers.get('x-frame-options')).toBeNull();
    expect(response.headers.get('content-security-policy')).toContain('frame-ancestors *');
    const page = await response.text();
    expect(page).toContain(`<h1>${cafe.place_name}</h1>`);
    expect(page).toContain(cafe.address_name);
    expect(page).toContain(
      `href="intent://place?id=${cafe.id}#Intent;scheme=kakaomap;package=net.daum.android.map;end;"`,
    );
    expect(page).toMatch(/href="https:\/\//);
  });

  it('link plain http pages of other places, which are served too', async () => {
    const page = await (await fetch(`${base}/place/${cafe.id}`)).text();
    // Takes plain http links only, which leaves out the https web link and the intent link.
    const links = [...page.matchAll(/href="(http:\/\/[^"]+)"/g)].map((match) => match[1]);
    expect(links.length).toBeGreaterThan(0);
    expect(links[0]).toMatch(new RegExp(`^http://localhost:${server.port}/place/\\d+$`));
    // The links name localhost, which may resolve to the IPv6 loopback first; the request goes to
    // the IPv4 address the other tests use.
    const other = await fetch(links[0].replace('localhost', '127.0.0.1'));
    expect(other.status).toBe(200);
  });

  // Besides unknown numbers, the ids hold markup, a NUL after a number and steps up the directory
  // tree. The slashes are encoded as %2F, so they stay inside the one path segment.
  it.each(['999', '10000000', '%3Cscript%3Ealert(1)%3C%2Fscript%3E', '1000000%00', '..%2F..%2Fpackage.json'])(
    'answer 404 for the id %p without echoing it',
    async (id) => {
      const response = await fetch(`${base}/place/${id}`);
      expect(response.status).toBe(404);
      const page = await response.text();
      expect(page).toContain('장소를 찾을 수 없습니다');
      // The word is missing only if the id was left out altogether; an escaped echo would still
      // contain it.
      expect(page).not.toContain('script');
    },
  );
});

describe('the rest', () => {
  it('serves the specific-location marker as a PNG of 50 × 50', async () => {
    const response = await fetch(`${base}/assets/certain-location.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = response.body;
    // The eight bytes every PNG begins with.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the signature come the 4-byte length and 4-byte name of the IHDR chunk, so the width
    // is at byte 16 and the height at byte 20, both big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([50, 50]);
  });

  it('answers /health, 404 for unknown paths and 405 for other methods', async () => {
    expect((await fetch(`${base}/health`)).status).toBe(200);
    expect((await fetch(`${base}/nothing-here`)).status).toBe(404);
    // The path exists, so the wrong method is answered with 405 and not with the 404 of an unknown
    // path.
    const post = await fetch(`${base}/v1/directions`, { method: 'POST', body: '{}' });
    expect(post.status).toBe(405);
  });

  it('listens on loopback only', () => {
    expect(server.urls.every((url) => /^http:\/\/(127\.0\.0\.1|\[::1\]):\d+$/.test(url))).toBe(true);
  });
});

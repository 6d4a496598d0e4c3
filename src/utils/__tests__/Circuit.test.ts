/*
 * Checks how a driving route is requested, parsed and drawn, with fake HTTP clients in place of
 * the directions service. Small builders assemble a response from the inside out: roads of flat
 * vertex lists go into a route, routes into a body, and the body into a client that answers with
 * it. The request and response tests go through findCircuit or findRoute, which share one request
 * path, so an error or a point list should be the same from either. The drawing tests look at the
 * lines a fake map ends up with, or decode the text a real map channel sends.
 */
import { Env, Settings } from '../../env';
import { createHttpClient } from '../../platform/http';
import {
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '../../platform/http/types';
import { MapChannel } from '../../platform/map/channel';
import { decodeAppMessage, MAX_APP_MESSAGE_CHARS } from '../../platform/map/protocol';
import { FakeHttpClient } from '../../testing/FakeHttpClient';
import { FakeMapController } from '../../testing/FakeMapController';
import {
  coordinateText,
  directionsUrl,
  drawCircuit,
  findCircuit,
  findRoute,
  DIRECTIONS_TIMEOUT_MS,
  MAX_DIRECTIONS_BODY_BYTES,
  type CircuitPoint,
} from '../Circuit';

/**
 * The whole-number longitude is deliberate input for the URL test: it has to be written as 127.0,
 * where plain number formatting would give 127.
 */
const origin = { latitude: 37.5, longitude: 127.0 };
const destination = { latitude: 37.6, longitude: 127.1 };

/**
 * Vertexes are one flat list of alternating longitude and latitude, so [127.1, 37.5, 127.2, 37.6]
 * is two points. The parameter is unknown[] so that tests can also pass text, null or an odd
 * count. The parser ignores the other members.
 */
const road = (vertexes: unknown[]) => ({ name: '세종대로', distance: 120, duration: 30, vertexes });
/**
 * Sections are untyped so that malformed ones can be passed in. The summary is a plausible one,
 * 480 m and 120 s, which the tests of the first route rely on.
 */
const route = (sections: unknown) => ({
  result_code: 0,
  result_msg: '길찾기 성공',
  summary: { distance: 480, duration: 120 },
  sections,
});
const body = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });
const kakaoBody = (routes: unknown[]) => body({ trans_id: 'abc', routes });

/**
 * A fixed response is returned for every request, so one client can serve several calls; a
 * function is for a transport that throws instead of answering.
 */
function serve(response: HttpResponse | (() => never)) {
  return new FakeHttpClient(typeof response === 'function' ? response : () => response);
}

describe('findCircuit request', () => {
  it('asks the directions path with origin then destination, comma as %2C, and the key only in the header', async () => {
    // An empty routes list is a valid answer with no points, so the call resolves and only the
    // request matters here.
    const http = serve(kakaoBody([]));
    await findCircuit(origin, destination, http);
    expect(http.requests).toEqual([
      {
        url: `${new URL(Settings.directionsHost).origin}/v1/directions?origin=127.0%2C37.5&destination=127.1%2C37.6`,
        headers: { Authorization: `KakaoAK ${Env.kakaoRestKey}` },
      },
    ]);
  });

  // Whole numbers gain ".0", while 1e-7 is not an integer and keeps its exponent form.
  it.each([
    [127, '127.0'],
    [126.570738, '126.570738'],
    [37.5, '37.5'],
    [-33.0, '-33.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('writes %p as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give the identical double, so 0.1 + 0.2 has to keep all its
    // digits instead of being rounded to 0.3.
    expect(Number(text)).toBe(value);
  });

  it.each([NaN, Infinity])('refuses the coordinate %p before sending', async (latitude) => {
    const http = serve(kakaoBody([]));
    await expect(findCircuit({ latitude, longitude: 127 }, destination, http)).rejects.toThrow('Invalid coordinate');
    // The URL is built before the client is called, so a bad coordinate throws while no request
    // has gone out yet.
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['https://apis-navi.kakaomobility.com', 'https://apis-navi.kakaomobility.com/v1/directions?'],
    ['apis-navi.kakaomobility.com', 'https://apis-navi.kakaomobility.com/v1/directions?'],
    ['http://localhost:8765', 'http://localhost:8765/v1/directions?'],
    ['http://127.0.0.1:8765', 'http://127.0.0.1:8765/v1/directions?'],
    ['http://[::1]:8765', 'http://[::1]:8765/v1/directions?'],
  ])('accepts the host %s', (host, start) => {
    expect(directionsUrl(host, origin, destination).startsWith(start)).toBe(true);
  });

  // The second host merely begins with "localhost", so matching on a prefix would wrongly accept
  // it. The last one has no host to parse and fails with a different message than the others; the
  // case-insensitive pattern covers both.
  it.each(['http://apis-navi.kakaomobility.com', 'http://localhost.evil.example', 'ftp://localhost', 'https://'])(
    'refuses to send the key to %s',
    (host) => {
      expect(() => directionsUrl(host, origin, destination)).toThrow(/directions host/i);
    },
  );
});

describe('findCircuit response', () => {
  // Neighbouring roads share their joining vertex: 127.2, 37.6 ends the first and starts the
  // second. The parser does not merge these, so the expected list holds such points twice.
  const twoSections = [
    { distance: 200, roads: [road([127.1, 37.5, 127.2, 37.6]), road([127.2, 37.6, 127.3, 37.7])] },
    { distance: 280, roads: [road([127.3, 37.7]), road([127.4, 37.8, 127.5, 37.9])] },
  ];

  it.each([
    [
      'one road',
      kakaoBody([route([{ roads: [road([127.1, 37.5, 127.2, 37.6])] }])]),
      [
        [37.5, 127.1],
        [37.6, 127.2],
      ],
    ],
    [
      'sections of several roads, in order, joins kept',
      kakaoBody([route(twoSections), route([{ roads: [road([1, 2])] }])]),
      [
        [37.5, 127.1],
        [37.6, 127.2],
        [37.6, 127.2],
        [37.7, 127.3],
        [37.7, 127.3],
        [37.8, 127.4],
        [37.9, 127.5],
      ],
    ],
    ['an empty routes list', kakaoBody([]), []],
    ['a road without vertexes', kakaoBody([route([{ roads: [road([])] }])]), []],
  ])('%s', async (_name, response, expected) => {
    const points = await findCircuit(origin, destination, serve(response));
    // The service sends longitude first; the pairs compared here are latitude first.
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual(expected);
  });

  // The body repeats the key, but a status other than 200 fails before the body is used, so none
  // of its text can reach the error message.
  const keyEcho = (status: number) => () => ({ status, body: `{"msg":"bad key ${Env.kakaoRestKey}"}` });

  // The last column is either an error class or text or a pattern for the message. For result code
  // 104 the pattern needs both the missing list's name and the code, which is appended only when
  // the sections cannot be read.
  it.each([
    ['status 401', serve({ status: 401, body: '{"code":-401,"msg":"InvalidKey"}' }), 'Failed to load directions'],
    ['status 500', serve({ status: 500, body: '' }), 'Failed to load directions'],
    ['result code 104 (no sections)', serve(kakaoBody([{ result_code: 104, result_msg: '5m 이내' }])), /sections.*104/],
    ['a body that is not JSON', serve({ status: 200, body: '<html>' }), SyntaxError],
    ['an error page that echoes the key', new FakeHttpClient(keyEcho(403)), 'Failed to load directions'],
    ['no routes member', serve(body({ trans_id: 'x' })), /routes/],
    ['routes not a list', serve(body({ routes: {} })), /routes/],
    ['a JSON array body', serve(body([1])), /routes/],
    ['a first route that is not an object', serve(kakaoBody([7])), /sections/],
    ['a section without roads', serve(kakaoBody([route([{ distance: 1 }])])), /roads/],
    ['roads not a list', serve(kakaoBody([route([{ roads: 'x' }])])), /roads/],
    ['a road without vertexes', serve(kakaoBody([route([{ roads: [{ name: 'a' }] }])])), /vertexes/],
    ['a vertex that is not a number', serve(kakaoBody([route([{ roads: [road([127.1, '37.5'])] }])])), /not a number/],
    ['a null vertex', serve(kakaoBody([route([{ roads: [road([127.1, null])] }])])), /not a number/],
    ['an odd vertex count', serve(kakaoBody([route([{ roads: [road([127.1, 37.5, 127.2])] }])])), /odd/],
    [
      'a transport failure naming the key',
      serve(() => {
        throw new TypeError(`Network request failed for Authorization: KakaoAK ${Env.kakaoRestKey}`);
      }),
      /Network request failed/,
    ],
  ])('fails on %s, never naming the key', async (_name, http, expected) => {
    for (const find of [findCircuit, findRoute]) {
      // Success is turned into null, so a call that wrongly resolves fails the instance check
      // below instead of passing unnoticed.
      const failure = await find(origin, destination, http).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      if (typeof expected === 'function') expect(failure).toBeInstanceOf(expected);
      else expect((failure as Error).message).toMatch(expected);
      expect(String(failure)).not.toContain(Env.kakaoRestKey);
      // A stack usually starts with the message as it was at creation, so masking the message
      // alone would leave the key there. That is why a new error replaces the one that names it.
      expect((failure as Error).stack ?? '').not.toContain(Env.kakaoRestKey);
    }
  });
});

describe('findCircuit vertexes off the globe', () => {
  /** A body with one good vertex, then the given longitude and latitude as written. */
  const withVertex = (pair: string) => ({
    status: 200,
    body: `{"routes":[{"result_code":0,"sections":[{"roads":[{"vertexes":[127.0,37.4,${pair}]}]}]}]}`,
  });

  // The pairs are spliced in as raw JSON text because JSON.stringify would write Infinity as null,
  // which fails an earlier check. Parsed from text, 1e999 does become Infinity. The swapped pair
  // is caught only because 127.1 is impossible as a latitude.
  it.each([
    ['a latitude above 90', '127.1,90.000001'],
    ['a latitude below -90', '127.1,-91'],
    ['a longitude above 180', '180.5,37.5'],
    ['a longitude below -180', '-180.000001,37.5'],
    ['an infinite longitude', '1e999,37.5'],
    ['an infinite latitude', '127.1,-1e999'],
    ['latitude and longitude swapped', '37.5,127.1'],
  ])('fails on %s', async (_, pair) => {
    await expect(findCircuit(origin, destination, serve(withVertex(pair)))).rejects.toThrow(
      'Directions response: section 0 road 0 has a vertex out of range',
    );
  });

  it('takes the edges of the globe', async () => {
    const points = await findCircuit(origin, destination, serve(withVertex('180,90,-180,-90')));
    // The first point is the good vertex that withVertex puts before the pair under test. Both
    // limits are inclusive.
    expect(points.slice(1)).toEqual([
      { latitude: 90, longitude: 180 },
      { latitude: -90, longitude: -180 },
    ]);
  });
});

describe('findRoute body size', () => {
  // findRoute does not measure the body itself, and blanks alone would end in a JSON syntax error.
  // The expected message therefore appears only if the client raises the size error.
  const overTheCap = { status: 200, body: ' '.repeat(MAX_DIRECTIONS_BODY_BYTES + 1) };
  const refusing: HttpClient = {
    get: async (_url, _headers, options) => {
      throw new HttpBodyTooLargeError(options?.maxBodyBytes ?? 0);
    },
  };
  const declaringTooMuch = createHttpClient(async () => ({
    status: 200,
    headers: { get: (name) => (name === 'content-length' ? String(MAX_DIRECTIONS_BODY_BYTES + 1) : null) },
    body: null,
    // Reading the body would surface this other message, which the expected pattern does not
    // match, so the row also proves that the header alone was enough.
    text: () => Promise.reject(new Error('read a body it had been told was too large')),
  }));

  it.each([
    ['a bad status', serve({ status: 500, body: '' })],
    ['a body over the cap that the client read whole', serve(overTheCap)],
    ['a body over the cap at a bad status', serve({ ...overTheCap, status: 502 })],
    ['a client that stopped reading past the cap', refusing],
    ['a Content-Length over the cap', declaringTooMuch],
  ])('fails as directions that could not be loaded: %s', async (_, http) => {
    // The pattern is anchored only at the start, so it accepts both the plain status failure and
    // the longer message that adds that the response is too large.
    await expect(findRoute(origin, destination, http)).rejects.toThrow(/^Failed to load directions/);
  });

  it('asks the client to stop reading past the cap, and parses a body right at it', async () => {
    const asked: (HttpRequestOptions | undefined)[] = [];
    const json = JSON.stringify({ routes: [route([{ roads: [road([127.1, 37.5])] }])] });
    // JSON allows trailing blanks, so the padding brings the text to 4,194,304 characters without
    // changing what it parses to.
    const atTheCap = json + ' '.repeat(MAX_DIRECTIONS_BODY_BYTES - json.length);
    const http: HttpClient = {
      get: async (_url, _headers, options) => {
        asked.push(options);
        return { status: 200, body: atTheCap };
      },
    };
    await expect(findCircuit(origin, destination, http)).resolves.toEqual([{ latitude: 37.5, longitude: 127.1 }]);
    expect(asked).toEqual([{ maxBodyBytes: MAX_DIRECTIONS_BODY_BYTES, timeoutMs: DIRECTIONS_TIMEOUT_MS }]);
  });
});

describe('findRoute summary', () => {
  const roads = [{ roads: [road([127.1, 37.5, 127.2, 37.6])] }];
  const kakaoSummary = {
    origin: { name: '', x: 127.1, y: 37.5 },
    destination: { name: '', x: 127.2, y: 37.6 },
    waypoints: [],
    priority: 'RECOMMEND',
    fare: { taxi: 5800, toll: 0 },
    distance: 1234,
    duration: 300,
  };
  // The given summary overrides the builder's 480 m and 120 s, so a null result cannot be hiding a
  // fallback to those values.
  const withSummary = (summary: unknown) => kakaoBody([{ ...route(roads), summary }]);

  // Distance and duration stand or fall together: one missing, negative, non-numeric or oversized
  // value makes the whole summary null. The limits themselves pass, so 259,200 seconds is kept and
  // 259,201 is not.
  it.each([
    ["Kakao's summary beside the sections", withSummary(kakaoSummary), { distanceMetres: 1234, durationSeconds: 300 }],
    [
      'a zero duration',
      withSummary({ ...kakaoSummary, distance: 3, duration: 0 }),
      { distanceMetres: 3, durationSeconds: 0 },
    ],
    [
      'an hour and more',
      withSummary({ ...kakaoSummary, distance: 152_400, duration: 5_730 }),
      { distanceMetres: 152_400, durationSeconds: 5_730 },
    ],
    ['no summary', kakaoBody([{ result_code: 0, result_msg: '길찾기 성공', sections: roads }]), null],
    ['a summary without a duration', withSummary({ distance: 480 }), null],
    ['a distance as text', withSummary({ ...kakaoSummary, distance: '1234' }), null],
    ['a negative duration', withSummary({ ...kakaoSummary, duration: -1 }), null],
    ['a summary that is not an object', withSummary('480 m'), null],
    ['an empty routes list', kakaoBody([]), null],
    [
      'the longest plausible drive',
      withSummary({ ...kakaoSummary, distance: 3_000_000, duration: 72 * 3600 }),
      { distanceMetres: 3_000_000, durationSeconds: 72 * 3600 },
    ],
    ['a distance past 3,000 km', withSummary({ ...kakaoSummary, distance: 3_000_001 }), null],
    ['a duration past 72 hours', withSummary({ ...kakaoSummary, duration: 72 * 3600 + 1 }), null],
    ['an absurd distance', withSummary({ ...kakaoSummary, distance: 1.2345678901234568e29 }), null],
    ['an absurd duration', withSummary({ ...kakaoSummary, duration: 2.7e299 }), null],
  ])('%s', async (_name, response, summary) => {
    const found = await findRoute(origin, destination, serve(response));
    expect(found.summary).toEqual(summary);
    // An unusable summary must not cost the route its points, so each row compares them with
    // findCircuit's.
    expect(found.points).toEqual(await findCircuit(origin, destination, serve(response)));
  });

  it('reads the summary of the first route only', async () => {
    const second = { ...route(roads), summary: { distance: 9, duration: 9 } };
    const found = await findRoute(origin, destination, serve(kakaoBody([route(roads), second])));
    expect(found.summary).toEqual({ distanceMetres: 480, durationSeconds: 120 });
  });
});

describe('drawCircuit', () => {
  it('replaces every line with one red "circuit" line, the points in order', () => {
    const map = new FakeMapController();
    drawCircuit(map, [
      { latitude: 37.5, longitude: 127.1 },
      { latitude: 37.6, longitude: 127.2 },
    ]);
    drawCircuit(map, [{ latitude: 37.7, longitude: 127.3 }]);
    // Each draw is a single addPolylines call with no separate clearing step; the replacement
    // comes from that call itself.
    expect(map.ops()).toEqual(['addPolylines', 'addPolylines']);
    expect(map.polylines).toEqual([
      {
        id: 'circuit',
        points: [{ latitude: 37.7, longitude: 127.3 }],
        strokeColor: 0xfff44336,
        strokeOpacity: 1,
        strokeWidth: 3,
        strokeStyle: null,
        endArrow: false,
        zIndex: 2,
      },
    ]);
  });

  it('clears the earlier route when given no points', () => {
    const map = new FakeMapController();
    // No points means no widest point to divide by, so the empty list has to be returned before
    // the thinning arithmetic. A line is still sent, with nothing in it.
    drawCircuit(map, []);
    expect(map.polylines).toEqual([expect.objectContaining({ id: 'circuit', points: [] })]);
  });
});

describe('drawCircuit of a route too long for one message to the map', () => {
  /** A winding route of `count` points written to full double precision, as the directions service writes them. */
  const winding = (count: number): CircuitPoint[] =>
    Array.from({ length: count }, (_, i) => ({
      latitude: 35.1 + i * 1.2345678901234e-5 + Math.sin(i / 700) * 0.0123456789,
      longitude: 126.9 + i * 1.3456789012345e-5 + Math.cos(i / 900) * 0.0123456789,
    }));

  // A point here takes at most 63 characters: 27 of JSON frame and up to 18 for each number.
  // 70,000 points thus come to roughly 4.4 million characters.
  it.each([
    ['200 000 points', 200_000],
    ['just over what fits', 70_000],
  ])('draws %s thinned to fit, first and last point kept', (_, count) => {
    const sent: string[] = [];
    const warnings: string[] = [];
    // A real channel is used because the limit applies to the encoded message, which the fake
    // controller never produces.
    const channel = new MapChannel({
      send: (text) => sent.push(text),
      session: 'route',
      hello: () => ({ appKey: 'k', baseUrl: 'http://localhost:8765', center: origin, level: 3, searchLatencyMs: 0 }),
      callbacks: () => ({}),
      warn: (line) => warnings.push(line),
    });
    channel.receive(JSON.stringify({ type: 'ready', engine: 'offline', session: 'route' }));
    const points = winding(count);
    // Guards the test itself: if the limit were raised above this length, nothing would need
    // thinning and the checks below would prove little.
    expect(JSON.stringify(points).length).toBeGreaterThan(MAX_APP_MESSAGE_CHARS);

    drawCircuit(channel.controller, points);

    expect(warnings).toEqual([]);
    const text = sent[sent.length - 1];
    // The number of points kept is based on the widest one, so the message fits even if all of
    // them were that wide.
    expect(text.length).toBeLessThanOrEqual(MAX_APP_MESSAGE_CHARS);
    const decoded = decodeAppMessage(text);
    // Besides narrowing the type for the lines below, this quotes only the first 80 characters,
    // since the whole text can be millions long.
    if (!decoded.ok || decoded.message.type !== 'addPolylines') throw new Error(`not drawn: ${text.slice(0, 80)}`);
    const [line] = decoded.message.polylines;
    expect(line.id).toBe('circuit');
    expect(line.points[0]).toEqual(points[0]);
    expect(line.points[line.points.length - 1]).toEqual(points[count - 1]);
    // Thinned only as far as it must be: more than half of what the message could hold.
    expect(line.points.length).toBeGreaterThan(MAX_APP_MESSAGE_CHARS / JSON.stringify(points[1]).length / 2);
  });

  it('hands a route that fits to the map as it is', () => {
    const map = new FakeMapController();
    const points = winding(1_000);
    drawCircuit(map, points);
    // A route within both the point limit and the character limit must keep every point, not just
    // its ends.
    expect(map.polylines[0].points).toEqual(points);
  });
});

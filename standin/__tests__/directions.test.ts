/** @jest-environment node */
import { directionsBody, parseDirectionsQuery, parsePoint, transactionId, type Point, type Road } from '../directions';
import { distanceMetres } from '../../src/platform/map/page/offline/places/geo';

describe('points of a request', () => {
  // Texts are "x,y" with x the longitude. A trailing ",name=..." is dropped, blanks around each
  // number are ignored, and 180 and 90 themselves are still inside the range.
  it.each([
    ['127.0,37.5', { x: 127, y: 37.5 }],
    ['126.570738,33.450833', { x: 126.570738, y: 33.450833 }],
    ['-0.5,-10', { x: -0.5, y: -10 }],
    ['127.11,37.39,name=판교역', { x: 127.11, y: 37.39 }],
    [' 127 , 37 ', { x: 127, y: 37 }],
    ['180,90', { x: 180, y: 90 }],
  ])('reads %p', (text, point) => expect(parsePoint(text)).toEqual(point));

  // Number() alone would let several of these through: '1e2' is 100, '0x10' is 16 and the empty
  // half of '127,' is 0. The cases hold the parser to plain decimals, exactly two of them, with
  // nothing but a well-formed name after.
  it.each([
    null,
    '',
    '127',
    '127,',
    ',37',
    'a,b',
    '127;37',
    '127,37,38',
    '180.1,37',
    '127,-90.5',
    '1e2,37',
    'Infinity,37',
    '0x10,37',
    '127,37<script>',
    '127,37,name=<x>,;drop',
  ])('refuses %p', (text) => expect(parsePoint(text)).toBeNull());

  // Four hundred nines overflow to Infinity as a double, so a text made of digits alone can still
  // fail to be a coordinate.
  it('refuses a number too long to be a coordinate', () => expect(parsePoint(`${'9'.repeat(400)},1`)).toBeNull());

  it('answers a missing or bad end with code -2', () => {
    // Only the destination is given, so the message has to name the origin as the end at fault.
    expect(parseDirectionsQuery(new URLSearchParams('destination=127,37'))).toEqual({
      status: 400,
      body: { code: -2, msg: expect.stringContaining('origin') },
    });
    expect(parseDirectionsQuery(new URLSearchParams('origin=127,37&destination=x'))).toMatchObject({
      status: 400,
      body: { code: -2, msg: expect.stringContaining('destination') },
    });
    // URLSearchParams decodes %2C before the parser sees the value. On success the result is the
    // two points alone, with no status or body beside them.
    expect(parseDirectionsQuery(new URLSearchParams('origin=127.0%2C37.5&destination=127.1%2C37.6'))).toEqual({
      origin: { x: 127, y: 37.5 },
      destination: { x: 127.1, y: 37.6 },
    });
  });
});

/**
 * Vertexes are a flat x, y, x, y list, so each even index starts a point: [127, 37.5, 127.1, 37.6]
 * gives two points. The vertex where two roads meet comes out twice, once from each road.
 */
const pointsOf = (roads: Road[]) =>
  roads.flatMap((road) => road.vertexes.flatMap((v, i) => (i % 2 ? [] : [{ x: v, y: road.vertexes[i + 1] }])));
/**
 * A Point has the longitude in x, while distanceMetres takes latitude before longitude, hence y
 * first.
 */
const metres = (a: Point, b: Point) => distanceMetres(a.y, a.x, b.y, b.x);

describe('routes', () => {
  // Distances run from city to city down to about 10 m (some 9 m east and 5.6 m north), which is
  // still above the 5 m below which no route is given. The due north trip has no east-west part at
  // all.
  const trips: [string, Point, Point][] = [
    ['across central Seoul', { x: 126.978, y: 37.5665 }, { x: 127.0276, y: 37.4979 }],
    ['a few streets', { x: 126.570738, y: 33.450833 }, { x: 126.5731, y: 33.4521 }],
    ['due north', { x: 127.0, y: 37.5 }, { x: 127.0, y: 37.52 }],
    ['Seoul to Busan', { x: 126.9707, y: 37.5547 }, { x: 129.0422, y: 35.1151 }],
    ['ten metres', { x: 127.0, y: 37.5 }, { x: 127.0001, y: 37.50005 }],
  ];

  it.each(trips)('run %s from the origin to the destination along connected roads', (_, origin, destination) => {
    const [route] = directionsBody(origin, destination, 't').routes;
    expect(route).toMatchObject({ result_code: 0, result_msg: expect.any(String) });
    const [section] = route.sections ?? [];
    const roads = section.roads;
    expect(roads.length).toBeGreaterThan(0);
    for (const road of roads) {
      // An odd count would shift every later x into a y. Four numbers are two points, the least
      // that makes a line.
      expect(road.vertexes.length % 2).toBe(0);
      expect(road.vertexes.length).toBeGreaterThanOrEqual(4);
      expect(road.vertexes.every(Number.isFinite)).toBe(true);
      expect(road).toMatchObject({
        name: expect.any(String),
        distance: expect.any(Number),
        duration: expect.any(Number),
        traffic_speed: expect.any(Number),
        traffic_state: expect.any(Number),
      });
    }
    const points = pointsOf(roads);
    // The ends must come back exactly as asked for, not moved to a nearby street or rounded.
    expect(points[0]).toEqual(origin);
    expect(points[points.length - 1]).toEqual(destination);
    // Each road starts on the very pair the one before it ended on, so a line drawn through them
    // has no gap.
    for (let i = 1; i < roads.length; i++) {
      expect(roads[i].vertexes.slice(0, 2)).toEqual(roads[i - 1].vertexes.slice(-2));
    }
    // The summary and the section are compared with sums over the roads, so rounding must happen
    // per road and not again on the total.
    const total = roads.reduce((sum, road) => sum + road.distance, 0);
    const duration = roads.reduce((sum, road) => sum + road.duration, 0);
    expect(duration).toBeGreaterThan(0);
    expect(route.summary).toMatchObject({
      distance: total,
      duration,
      fare: { taxi: expect.any(Number), toll: 0 },
      origin: { ...origin },
      destination: { ...destination },
    });
    expect(section.distance).toBe(total);
    // No route is shorter than the straight line, give or take the fraction of a metre the floor
    // allows. A detour with one right angle is at most about 1.41 times as long, which fits under
    // 1.6; the extra 10 m matters on short trips, where ten metres may become about 26.
    const straight = metres(origin, destination);
    expect(total).toBeGreaterThanOrEqual(Math.floor(straight));
    expect(total).toBeLessThan(straight * 1.6 + 10);
    expect(section.guides[0]).toMatchObject({ type: 100, x: origin.x, y: origin.y });
    expect(section.guides[section.guides.length - 1]).toMatchObject({ type: 101, x: destination.x, y: destination.y });
  });

  it('follow streets: most stretches run east-west or north-south, with a few bends', () => {
    const [route] = directionsBody({ x: 126.978, y: 37.5665 }, { x: 127.0276, y: 37.4979 }, 't').routes;
    const points = pointsOf(route.sections?.[0].roads ?? []);
    let straight = 0;
    let turns = 0;
    let previous: 'ew' | 'ns' | null = null;
    for (let i = 1; i < points.length; i++) {
      // A degree of longitude at 37.5° is only about 0.79 of a degree of latitude, so dx is
      // narrowed before it is compared with dy.
      const dx = Math.abs(points[i].x - points[i - 1].x) * Math.cos((37.5 * Math.PI) / 180);
      const dy = Math.abs(points[i].y - points[i - 1].y);
      // The repeated vertex between two roads is a step of no length and has no direction. It is
      // skipped here but still counts in points.length - 1, which makes the 0.7 below slightly
      // stricter.
      if (dx === 0 && dy === 0) continue;
      const axis = dx > dy ? 'ew' : 'ns';
      // Straight means the smaller part is under 5% of the larger: 4 across on 100 along counts, 6
      // does not.
      if (Math.min(dx, dy) < Math.max(dx, dy) * 0.05) straight++;
      if (previous && axis !== previous) turns++;
      previous = axis;
    }
    expect(straight / (points.length - 1)).toBeGreaterThan(0.7);
    expect(turns).toBeGreaterThanOrEqual(2);
    expect(new Set(route.sections?.[0].roads.map((road) => road.name)).size).toBeGreaterThan(1);
  });

  it('are the same for the same two points', () => {
    const a = { x: 129.0422, y: 35.1151 };
    const b = { x: 129.1604, y: 35.1587 };
    // The fixed 't' is the transaction id, so any difference between two answers could come only
    // from the route itself.
    expect(directionsBody(a, b, 't')).toEqual(directionsBody(a, b, 't'));
    expect(directionsBody(a, b, 't')).not.toEqual(directionsBody(b, a, 't'));
  });

  // One degree of latitude is about 111 km, so 0.000036° is 4 m and 0.000054° is 6 m, one on each
  // side of the 5 m limit.
  it.each([
    ['the same point', 104, { x: 127, y: 37.5 }],
    ['ends 4 m apart', 104, { x: 127, y: 37.500036 }],
    ['ends 6 m apart', 0, { x: 127, y: 37.500054 }],
  ])('answer %s with result code %p', (_, code, destination) => {
    const [route] = directionsBody({ x: 127, y: 37.5 }, destination, 't').routes;
    expect(route.result_code).toBe(code);
    // toEqual rather than toMatchObject: a summary or sections beside the code would fail here.
    if (code === 104) expect(route).toEqual({ result_code: 104, result_msg: expect.stringContaining('5 m') });
  });
});

it('writes transaction ids as 32 hex digits, different each time', () => {
  // Both ids get the same time, so the first argument alone has to make them differ.
  const ids = [transactionId(1, 1_700_000_000_000), transactionId(2, 1_700_000_000_000)];
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  expect(ids[0]).not.toBe(ids[1]);
});

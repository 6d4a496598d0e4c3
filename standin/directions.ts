/*
 * Makes up a street-like car route between two points and shapes it as a directions answer,
 * without any road data. directionsBody seeds a random sequence from the two ends, lays a
 * staircase of legs between them in metres, turns these back into degrees, cuts them into roads
 * with a speed each, and derives guides, bounds, fare and totals from those roads. The one random
 * function is passed through all the route-making steps, so the order of draws is part of the
 * result: adding, removing or moving a draw changes what comes after it for the same points.
 */
import { distanceMetres, metresPerDegree } from '../src/platform/map/page/offline/places/geo';
import { hash2, hash4, unit } from '../src/platform/map/page/offline/places/hash';

/** A point as Kakao Mobility writes it: x the longitude, y the latitude. */
export type Point = { x: number; y: number };

export type DirectionsError = { status: 400 | 401; body: { code: number; msg: string } };

/**
 * Distance is in metres, duration in seconds and traffic_speed in km/h. The vertexes are one flat
 * list, x1, y1, x2, y2 and so on, with at least two points, which turnOf relies on.
 */
export type Road = {
  name: string;
  distance: number;
  duration: number;
  traffic_speed: number;
  traffic_state: number;
  vertexes: number[];
};

/**
 * Distance and duration are measured from the previous guide, not from the start. The road_index
 * names the road that begins at the guide, or the last road for the destination.
 */
export type Guide = {
  name: string;
  x: number;
  y: number;
  distance: number;
  duration: number;
  type: number;
  guidance: string;
  road_index: number;
};

type Bound = { min_x: number; min_y: number; max_x: number; max_y: number };

/**
 * A route that could not be made has only the code and message, so summary and sections must be
 * checked before use.
 */
export type Route = {
  result_code: number;
  result_msg: string;
  summary?: {
    origin: Point & { name: string };
    destination: Point & { name: string };
    waypoints: never[];
    priority: string;
    bound: Bound;
    fare: { taxi: number; toll: number };
    distance: number;
    duration: number;
  };
  sections?: { distance: number; duration: number; bound: Bound; roads: Road[]; guides: Guide[] }[];
};

export type DirectionsBody = { trans_id: string; routes: Route[] };

const TOO_CLOSE_METRES = 5;
const TOO_CLOSE_MESSAGE = '출발지와 도착지가 5 m 이내로 설정된 경우 경로를 탐색할 수 없음';

/**
 * Plain decimals only, such as "127", "5." or ".5". Number alone would also accept an empty text,
 * "1e3" or "0x10".
 */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** "x,y" with optional Kakao extras such as ",name=판교역"; null when it is not a point on Earth. */
export function parsePoint(text: string | null): Point | null {
  if (text === null) return null;
  const [xText, yText, ...extras] = text.split(',');
  if (xText === undefined || yText === undefined || !NUMBER.test(xText.trim()) || !NUMBER.test(yText.trim())) {
    return null;
  }
  // Anything after the two numbers must look like a key and "=": "127.1,37.4,name=판교역" passes,
  // "127.1,37.4,5" does not.
  if (!extras.every((extra) => /^[a-z_]+=/.test(extra))) return null;
  const x = Number(xText);
  const y = Number(yText);
  // The range test also catches many swapped pairs: "37.4,127.1" would put the latitude at 127.1
  // and is refused.
  return Math.abs(x) <= 180 && Math.abs(y) <= 90 ? { x, y } : null;
}

/** The two ends of a directions request, or the 400 answer Kakao gives for a missing or bad one. */
export function parseDirectionsQuery(query: URLSearchParams): { origin: Point; destination: Point } | DirectionsError {
  const origin = parsePoint(query.get('origin'));
  const destination = parsePoint(query.get('destination'));
  // When both ends are bad, the message names the origin.
  const bad = !origin ? 'origin' : !destination ? 'destination' : null;
  if (bad || !origin || !destination) {
    return { status: 400, body: { code: -2, msg: `${bad} is missing or not a valid "x,y" point` } };
  }
  return { origin, destination };
}

// ---- Route making ----

type Leg = { points: Point[]; name: string; kind: RoadKind };
/**
 * Follows from a leg's length alone and decides its names, its range of speeds and how long its
 * roads may grow before they are cut.
 */
type RoadKind = 'expressway' | 'major' | 'minor' | 'alley';

const EXPRESSWAYS =
  '경부고속도로 서해안고속도로 중부고속도로 영동고속도로 호남고속도로 남해고속도로 중앙고속도로'.split(' ');
const MAJOR_ROADS =
  '세종대로 강남대로 테헤란로 올림픽대로 남부순환로 도산대로 한강대로 동부간선도로 중앙대로 번영대로'.split(' ');
const MINOR_ROADS = '중앙로 문화로 시청로 번영로 평화로 공원로 역전로 대학로 희망로 새마을로 동문로 강변로'.split(' ');
/**
 * Lowest and highest speed in km/h; roadsOf draws one between them for each road.
 */
const SPEEDS: Record<RoadKind, [number, number]> = {
  expressway: [70, 100],
  major: [20, 55],
  minor: [15, 35],
  alley: [8, 20],
};

/**
 * Six decimals of a degree are about 0.1 m of latitude.
 */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** Random numbers in [0, 1) from a seed, the same sequence for the same seed. */
function sequence(seed: number): () => number {
  let counter = 0;
  return () => unit(hash2(seed, counter++));
}

/** Splits a signed length into `count` street blocks (fewer for a short one); none when too short to walk. */
function blocks(total: number, count: number, random: () => number): number[] {
  // Under 25 m an axis gets no block, and staircase lets the last vertex make up the difference.
  if (Math.abs(total) < 25) return [];
  // About one block per 150 m, at least one and at most `count`. For dx 300 and dy 6900 the count
  // is 7200 / 1800 = 4, so east gets 2 blocks and north gets 4.
  const parts = Math.min(count, Math.max(1, Math.round(Math.abs(total) / 150)));
  // Weights from 0.5 to 1.5 make the blocks uneven; dividing by their sum makes them add up to the
  // signed total again, so each keeps the direction of travel.
  const weights = Array.from({ length: parts }, () => 0.5 + random());
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((weight) => (total * weight) / sum);
}

/**
 * The limits are exclusive: 800 m is still minor, and 8000 m is still major.
 */
function kindOf(length: number): RoadKind {
  if (length > 8000) return 'expressway';
  if (length > 800) return 'major';
  return length > 150 ? 'minor' : 'alley';
}

/**
 * Takes a different number of draws by kind: none for an alley, which stays nameless, one for the
 * two large kinds, and two or three for a minor road.
 */
function nameOf(kind: RoadKind, random: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  if (kind === 'expressway') return pick(EXPRESSWAYS);
  if (kind === 'major') return pick(MAJOR_ROADS);
  if (kind === 'minor')
    return random() < 0.4 ? `${pick(MINOR_ROADS)}${1 + Math.floor(random() * 40)}길` : pick(MINOR_ROADS);
  return '';
}

/**
 * A street-like path in metres from (0, 0) to (dx, dy): a staircase of blocks along the two axes, some legs
 * bowed a little, with vertices every block or so.
 */
function staircase(dx: number, dy: number, random: () => number): { points: [number, number][]; kind: RoadKind }[] {
  // Both ways get as many blocks, so that the staircase keeps near the straight line.
  const count = Math.min(12, Math.max(1, Math.round((Math.abs(dx) + Math.abs(dy)) / 1800)));
  const east = blocks(dx, count, random);
  const north = blocks(dy, count, random);
  const moves: [number, number][] = [];
  let horizontal = random() < 0.5;
  while (east.length || north.length) {
    const from = horizontal ? east : north;
    // An axis that has run out gives undefined and its turn just passes; the other axis then
    // continues, and its moves are joined below.
    const length = from.shift();
    if (length !== undefined) {
      const last = moves[moves.length - 1];
      const move: [number, number] = horizontal ? [length, 0] : [0, length];
      // Two moves along one axis are one straight leg.
      if (last && (horizontal ? last[1] === 0 : last[0] === 0)) {
        last[0] += move[0];
        last[1] += move[1];
      } else moves.push(move);
    }
    horizontal = !horizontal;
  }
  let x = 0;
  let y = 0;
  const legs = moves.map(([mx, my]) => {
    const length = Math.hypot(mx, my);
    // One step per 220 m, rounded up: a 1000 m leg gets 5 steps. The cap of 40 keeps very long
    // routes small.
    const steps = Math.min(40, Math.max(1, Math.ceil(length / 220)));
    // About three legs in ten are bowed, by at most 6% of their length and never more than 60 m: a
    // 500 m leg bends up to 30 m to either side.
    const bow = random() < 0.3 ? (random() - 0.5) * Math.min(120, length * 0.12) : 0;
    const points: [number, number][] = [[x, y]];
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      // The sine is zero at both ends of the leg and the last step gets no offset at all, so the
      // next leg starts exactly where this one stops. Steps between also get up to 2 m of jitter.
      const sideways = i < steps ? bow * Math.sin(Math.PI * t) + (random() - 0.5) * 4 : 0;
      // The sideways offset is perpendicular to the leg.
      points.push([x + mx * t - (my / length) * sideways, y + my * t + (mx / length) * sideways]);
    }
    x += mx;
    y += my;
    return { points, kind: kindOf(length) };
  });
  // Both axes were under 25 m, so there are no moves and the two ends are joined directly.
  if (legs.length === 0)
    return [
      {
        points: [
          [0, 0],
          [dx, dy],
        ],
        kind: 'alley',
      },
    ];
  // What the blocks left out (a few metres) is taken up by the last stretch.
  const tail = legs[legs.length - 1].points;
  tail[tail.length - 1] = [dx, dy];
  return legs;
}

function toLegs(origin: Point, destination: Point, random: () => number): Leg[] {
  // One scale, taken at the middle latitude, is used both to go to metres and to come back, so the
  // two conversions cancel out.
  const scale = metresPerDegree((origin.y + destination.y) / 2);
  const dx = (destination.x - origin.x) * scale.lon;
  const dy = (destination.y - origin.y) * scale.lat;
  const legs = staircase(dx, dy, random);
  return legs.map(({ points, kind }, legIndex) => ({
    kind,
    name: nameOf(kind, random),
    points: points.map(([px, py], i) => {
      const first = legIndex === 0 && i === 0;
      const last = legIndex === legs.length - 1 && i === points.length - 1;
      // The two ends are returned just as requested, without conversion or rounding, so the drawn
      // line meets the points the caller knows.
      if (first) return origin;
      if (last) return destination;
      return { x: round6(origin.x + px / scale.lon), y: round6(origin.y + py / scale.lat) };
    }),
  }));
}

function trafficState(speed: number): number {
  if (speed < 15) return 1; // 정체
  if (speed < 25) return 2; // 지체
  return speed < 40 ? 3 : 4; // 서행, 원활
}

/** Cuts a leg into roads of at most `limit` metres so that traffic can differ along it. */
function roadsOf(leg: Leg, random: () => number): Road[] {
  const limit = leg.kind === 'expressway' ? 12000 : 2500;
  const roads: Road[] = [];
  const [low, high] = SPEEDS[leg.kind];
  let points: Point[] = [leg.points[0]];
  let length = 0;
  leg.points.slice(1).forEach((point, index, rest) => {
    const previous = points[points.length - 1];
    length += distanceMetres(previous.y, previous.x, point.y, point.x);
    points.push(point);
    // A road is closed at the first vertex where it reaches the limit, or at the leg's last
    // vertex. On a 6600 m minor or major leg with 220 m steps the first cut falls after 12 steps,
    // at about 2640 m.
    if (length < limit && index < rest.length - 1) return;
    const speed = Math.round(low + random() * (high - low));
    // The length is rounded before the duration is worked out, and the totals later add up these
    // rounded values, so the summary agrees exactly with its roads.
    const distance = Math.round(length);
    roads.push({
      name: leg.name,
      distance,
      duration: Math.round(distance / (speed / 3.6)),
      traffic_speed: speed,
      traffic_state: trafficState(speed),
      vertexes: points.flatMap((p) => [p.x, p.y]),
    });
    // The next road starts on the vertex where this one ended, so the line has no gap.
    points = [point];
    length = 0;
  });
  return roads;
}

/**
 * Compares the last segment of one road with the first of the next. With x east and y north a
 * positive cross product is a left turn: going east (1, 0) and then north (0, 1) gives 1. A bend
 * under roughly 17 degrees, where the cross product is below 0.3 of the dot product, counts as
 * straight on.
 */
function turnOf(before: Road, after: Road): { type: number; guidance: string } {
  const v = before.vertexes;
  const w = after.vertexes;
  const ax = v[v.length - 2] - v[v.length - 4];
  const ay = v[v.length - 1] - v[v.length - 3];
  const bx = w[2] - w[0];
  const by = w[3] - w[1];
  const cross = ax * by - ay * bx;
  const dot = ax * bx + ay * by;
  if (Math.abs(cross) < Math.abs(dot) * 0.3) return { type: 0, guidance: '직진' };
  return cross > 0 ? { type: 1, guidance: '좌회전' } : { type: 2, guidance: '우회전' };
}

function guidesOf(roads: Road[], origin: Point, destination: Point): Guide[] {
  const guides: Guide[] = [
    {
      name: '출발지',
      x: origin.x,
      y: origin.y,
      distance: 0,
      duration: 0,
      type: 100,
      guidance: '출발지',
      road_index: 0,
    },
  ];
  // These add up the roads since the last guide and are reset after each one. Roads of 500 m and
  // 300 m give guides with distances 0, 500 and 300 and road indexes 0, 1 and 1.
  let distance = 0;
  let duration = 0;
  roads.forEach((road, index) => {
    if (index > 0) {
      const { type, guidance } = turnOf(roads[index - 1], road);
      const [x, y] = road.vertexes;
      guides.push({ name: road.name, x, y, distance, duration, type, guidance, road_index: index });
      distance = 0;
      duration = 0;
    }
    distance += road.distance;
    duration += road.duration;
  });
  guides.push({
    name: '목적지',
    x: destination.x,
    y: destination.y,
    distance,
    duration,
    type: 101,
    guidance: '목적지',
    road_index: roads.length - 1,
  });
  return guides;
}

function boundOf(roads: Road[]): Bound {
  // Even positions in vertexes hold longitudes and odd ones latitudes.
  const xs = roads.flatMap((road) => road.vertexes.filter((_, i) => i % 2 === 0));
  const ys = roads.flatMap((road) => road.vertexes.filter((_, i) => i % 2 === 1));
  return { min_x: Math.min(...xs), min_y: Math.min(...ys), max_x: Math.max(...xs), max_y: Math.max(...ys) };
}

/** Seoul's taxi fare: a base fare for the first 1.6 km, then 100 won a 131 m. */
function taxiFare(distance: number): number {
  // A started step of 131 m counts in full: 5000 m is 3400 m over, 25.95 steps, so 26 × 100 + 4800
  // = 7400 won.
  return 4800 + Math.ceil(Math.max(0, distance - 1600) / 131) * 100;
}

/** The 200 answer for a route between two points, the same route for the same points. */
export function directionsBody(origin: Point, destination: Point, transId: string): DirectionsBody {
  // Points up to and including 5 m apart get a result without a route. This goes out with HTTP
  // status 200, so callers must read result_code.
  if (distanceMetres(origin.y, origin.x, destination.y, destination.x) <= TOO_CLOSE_METRES) {
    return { trans_id: transId, routes: [{ result_code: 104, result_msg: TOO_CLOSE_MESSAGE }] };
  }
  // The seed uses whole millionths of a degree, so differences beyond the sixth decimal do not
  // change the random sequence.
  const micro = (value: number) => Math.round(value * 1e6);
  const random = sequence(hash4(micro(origin.x), micro(origin.y), micro(destination.x), micro(destination.y)));
  // toLegs finishes all its draws for shapes and names before the first road draws a speed.
  const roads = toLegs(origin, destination, random).flatMap((leg) => roadsOf(leg, random));
  const distance = roads.reduce((sum, road) => sum + road.distance, 0);
  const duration = roads.reduce((sum, road) => sum + road.duration, 0);
  const bound = boundOf(roads);
  return {
    trans_id: transId,
    routes: [
      {
        result_code: 0,
        result_msg: '길찾기 성공',
        summary: {
          origin: { name: '', ...origin },
          destination: { name: '', ...destination },
          waypoints: [],
          priority: 'RECOMMEND',
          bound,
          fare: { taxi: taxiFare(distance), toll: 0 },
          distance,
          duration,
        },
        sections: [{ distance, duration, bound, roads, guides: guidesOf(roads, origin, destination) }],
      },
    ],
  };
}

/** Kakao's trans_id: 32 hex digits, here from a counter and the clock. */
export function transactionId(counter: number, now: number): string {
  // Each of the four parts is padded to 8 digits, so counter 1 becomes 00000001. The unsigned
  // shifts keep the clock and counter within 32 bits and free of a minus sign.
  const part = (value: number) => value.toString(16).padStart(8, '0');
  return (
    part(Math.floor(now / 1000) >>> 0) +
    part(counter >>> 0) +
    part(hash2(counter, now >>> 0)) +
    part(hash2(now >>> 0, 7))
  );
}

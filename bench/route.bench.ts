import { MapChannel } from '../src/platform/map/channel';
import { sampleRoute } from '../src/testing/mapFixtures';
import { thinLine } from '../src/utils/thinLine';

// utils/Circuit reaches the platform registry, which does not load in node; its two steps are measured here,
// each against parsing the directions body of the same route, which the app pays for every route anyway.

/** A winding route of `count` points at full double precision, as the directions service writes them. */
const winding = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    latitude: 35.1 + i * 1.2345678901234e-5 + Math.sin(i / 700) * 0.0123456789,
    longitude: 126.9 + i * 1.3456789012345e-5 + Math.cos(i / 900) * 0.0123456789,
  }));

function medianMs(once: () => void, runs = 10): number {
  for (let i = 0; i < 2; i++) once();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    once();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

// About the longest route whose body passes the 4 MiB cap.
const long = winding(100_000);
// About what drawCircuit keeps of it: one message to the map holds some 64 000 points of full precision.
const kept = 64_000;
const body = JSON.stringify({
  routes: [{ result_code: 0, sections: [{ roads: [{ vertexes: long.flatMap((p) => [p.longitude, p.latitude]) }] }] }],
});

const parsing = medianMs(() => JSON.parse(body));
console.log(`baseline, parsing the body of a 100 000-point route: median ${parsing.toFixed(1)} ms`);

function report(name: string, goal: number, once: () => void) {
  const ratio = medianMs(once) / parsing;
  console.log(`${name}: ${ratio.toFixed(2)}× the parse (goal ≤ ${goal}×) ${ratio <= goal ? 'ok' : 'MISSED'}`);
}

report('thinning the route to 64 000 points', 3, () => thinLine(long, kept));

const channel = new MapChannel({
  send: () => {},
  session: 'bench',
  hello: () => ({ appKey: 'k', baseUrl: 'http://localhost:8765', center: long[0], level: 3, searchLatencyMs: 0 }),
  callbacks: () => ({}),
});
channel.receive(JSON.stringify({ type: 'ready', engine: 'offline', session: 'bench' }));
const thinned = sampleRoute(thinLine(long, kept));
report('checking and encoding the thinned route for the map page', 2, () => channel.controller.addPolylines([thinned]));

import { MapChannel } from '../src/platform/map/channel';
import type { MapPolyline } from '../src/platform/map/types';
import { thinLine } from '../src/utils/thinLine';

// utils/Circuit reaches the platform registry, which does not load in node; its two steps are measured here.

/** A winding route of `count` points at full double precision, as the directions service writes them. */
const winding = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    latitude: 35.1 + i * 1.2345678901234e-5 + Math.sin(i / 700) * 0.0123456789,
    longitude: 126.9 + i * 1.3456789012345e-5 + Math.cos(i / 900) * 0.0123456789,
  }));

function measure(name: string, target: number, once: () => void, runs = 10) {
  for (let i = 0; i < 2; i++) once();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    once();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  const worst = samples[samples.length - 1];
  const verdict = median < target ? 'ok' : 'MISSED';
  console.log(
    `${name}: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (target < ${target} ms) ${verdict}`,
  );
}

const long = winding(200_000);
// About what drawCircuit keeps of it: one message to the map holds some 64 000 points of full precision.
const kept = 64_000;

measure('thinning a route of 200 000 points to 64 000', 150, () => thinLine(long, kept));

const line = (points: MapPolyline['points']): MapPolyline => ({
  id: 'circuit',
  points,
  strokeColor: 0xfff44336,
  strokeOpacity: 1,
  strokeWidth: 3,
  strokeStyle: null,
  endArrow: false,
  zIndex: 2,
});
const channel = new MapChannel({
  send: () => {},
  hello: () => ({ appKey: 'k', baseUrl: 'http://localhost:8765', center: long[0], level: 3, searchLatencyMs: 0 }),
  callbacks: () => ({}),
});
channel.receive(JSON.stringify({ type: 'ready', engine: 'offline' }));
const thinned = line(thinLine(long, kept));
measure('checking and encoding the thinned route for the map page', 150, () =>
  channel.controller.addPolylines([thinned]),
);

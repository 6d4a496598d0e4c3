/*
 * Times the offline places search and the directions answer by calling them directly, with no
 * server between. The counter shift moves the search centre and the route's start from call to
 * call, while page walks through one fixed search. Targets are printed but not compared.
 */
import { directionsBody } from '../standin/directions';
import { searchOfflinePlaces } from '../src/platform/map/page/offline/places/search';

// The offline stand-ins: one places page (fresh request and following pages) and one directions answer.
const options = { placePageBase: 'http://localhost:8765' };
let shift = 0;

function median(run: () => void, times = 60): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(times / 2)];
}

function report(label: string, ms: number, target: number) {
  console.log(`${label}: median ${ms.toFixed(3)} ms (target < ${target} ms)`);
}

const fresh = (keyword: string, radius: number) => () => {
  // A new centre each time, so that no earlier result list is reused.
  shift += 1;
  // The centre repeats after 500 calls; the warm-up and four reports make 30 + 4 x 60 = 270.
  searchOfflinePlaces({ keyword, x: 126.978 + (shift % 500) * 1e-4, y: 37.5665, radius, page: 1, size: 15 }, options);
};

for (let i = 0; i < 30; i++) fresh('카페', 5000)(); // warm-up

report('places: first page of a new 1 km "카페" search', median(fresh('카페', 1000)), 1);
report('places: first page of a new 5 km "카페" search', median(fresh('카페', 5000)), 1);
report('places: first page of a new 20 km "카페" search', median(fresh('카페', 20000)), 2);
report('places: first page of a new 5 km search by name ("역삼")', median(fresh('역삼', 5000)), 2);
const following = { keyword: '카페', x: 126.978, y: 37.5665, radius: 20000, size: 15 };
// Asked once untimed, so the first-page work stays out of the following pages' figure.
searchOfflinePlaces({ ...following, page: 1 }, options);
/**
 * Page 1 is never asked again: the 60 calls go 3 to 45, then 2, then 3 to 18.
 */
let page = 1;
report(
  'places: each following page of that 20 km search',
  median(() => searchOfflinePlaces({ ...following, page: (page++ % 44) + 2 }, options)),
  0.5,
);
// 60 calls stay within the cycle of 100 starts, so no start repeats.
report(
  'directions: a 12 km route across Seoul',
  median(() => directionsBody({ x: 126.978 + (shift++ % 100) * 1e-4, y: 37.5665 }, { x: 127.0276, y: 37.4979 }, 't')),
  5,
);

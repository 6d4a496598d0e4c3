// The map page in Chromium, driven through the app's channel: 675 markers from addMarkers to drawn, the round
// trip of one places search page, and a whole search as the search run makes it on a fresh page, at a 4x slower
// CPU. Timed inside the browser with performance.now().
import { join } from 'node:path';
import { startStaticServer } from '../scripts/serve.mjs';
import { launchBrowser } from '../e2e/lib/browser.mjs';
import { openHarness, SEOUL, waitCreated } from '../e2e/public/map-harness.mjs';

const root = join(import.meta.dirname, '..');

// Runs on its own static server when not started by bench/run.mjs (which serves e2e/public too).
async function harnessOrigin() {
  // A server named by E2E_APP_URL belongs to whoever started it, so stop does nothing here.
  if (process.env.E2E_APP_URL) return { url: process.env.E2E_APP_URL, stop() {} };
  // Port 0 lets the system choose a free port, read back from address() below.
  const server = await startStaticServer({
    root: join(root, 'e2e/public'),
    port: 0,
    mounts: { '/__e2e/': join(root, 'e2e/public') },
  });
  return { url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() };
}

/**
 * Both are picked by index from a sorted copy. Of 40 samples p95 is index 38, the second largest;
 * of 5 it is index 4, simply the largest.
 */
const stats = (samples) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] };
};
const ms = (value) => `${value.toFixed(2)} ms`;
/**
 * `over` is a known delay taken off each sample: 43.2 ms with over = 40 counts as 3.2. The verdict
 * looks at the median alone, and MISSED does not fail the run.
 */
function report(label, samples, target, over = 0) {
  const { median, p95 } = stats(samples.map((value) => value - over));
  const verdict = median < target ? 'ok' : 'MISSED';
  console.log(`${label}: median ${ms(median)}, p95 ${ms(p95)} (target < ${target} ms) ${verdict}`);
}

const origin = await harnessOrigin();
const browser = await launchBrowser({ viewport: { width: 440, height: 860 } });
try {
  const page = await browser.newPage();

  await openHarness(page, origin.url, { center: SEOUL, level: 5, width: 412, height: 760 });
  await waitCreated(page);
  // The function runs inside the page and can't see this module's variables, so the centre is
  // passed in and the marker builder is defined within.
  const markerSamples = await page.evaluate(async (center) => {
    const { controller, channel } = window.mapHarness;
    // Scatters the markers around the centre: the remainders give latitude steps of -48 to 48 and
    // longitude steps of -44 to 44. Marker 1 at shift 0 lands (37 - 48) x 0.00012 = -0.00132
    // degrees from the centre's latitude. The shift moves the positions each run while the ids
    // stay "0" to "674".
    const markers = (shift) =>
      Array.from({ length: 675 }, (_, i) => ({
        id: String(i),
        position: {
          latitude: center.latitude + (((i * 37 + shift) % 97) - 48) * 0.00012,
          longitude: center.longitude + (((i * 53 + shift) % 89) - 44) * 0.00015,
        },
        width: 24,
        height: 30,
        imageUrl: '',
        infoText: '',
        draggable: false,
        infoRemovable: true,
        infoOpenAtStart: false,
        zIndex: 0,
      }));
    const samples = [];
    for (let run = 0; run < 45; run++) {
      const list = markers(run);
      // Lets work left from the previous run finish before the clock starts.
      await channel.flush();
      const start = performance.now();
      controller.addMarkers(list);
      await channel.flush();
      // Five warm-up runs are dropped, leaving 40 samples.
      if (run >= 5) samples.push(performance.now() - start);
    }
    return samples;
  }, SEOUL);
  report('map: addMarkers of 675 markers until drawn (includes waiting for the next frame)', markerSamples, 50);

  const searchRoundTrips = async (latency) => {
    await openHarness(page, origin.url, { center: SEOUL, level: 5, searchLatencyMs: latency });
    await waitCreated(page);
    return page.evaluate(async (center) => {
      const { controller } = window.mapHarness;
      const samples = [];
      for (let run = 0; run < 60; run++) {
        // Runs 0 to 44 ask for pages 1 to 45, then the count starts over. With ten warm-up runs
        // dropped, the 50 samples cover pages 11 to 45 and 1 to 15.
        const params = {
          keyword: '카페',
          x: center.longitude,
          y: center.latitude,
          radius: 2000,
          page: (run % 45) + 1,
          size: 15,
        };
        const start = performance.now();
        await controller.searchPlaces(params);
        if (run >= 10) samples.push(performance.now() - start);
      }
      return samples;
    }, SEOUL);
  };
  report('map: searchPlaces page round trip at zero latency', await searchRoundTrips(0), 5);
  // The 40 stands twice, as the latency to simulate and as the amount to subtract; the two must
  // change together.
  report('map: searchPlaces page round trip at 40 ms latency, less the latency', await searchRoundTrips(40), 5, 40);

  // "카페" within 20 km on a fresh page: 45 pages of 15, then the circle and 675 markers, until drawn.
  const cdp = await page.context().newCDPSession(page);
  const wholeSearches = [];
  for (let run = 0; run < 7; run++) {
    await openHarness(page, origin.url, { center: SEOUL, level: 5, width: 412, height: 760 });
    await waitCreated(page);
    // The new map finishes its pending work at full speed; throttling begins only afterwards, so
    // loading the page is not slowed.
    await page.evaluate(() => window.mapHarness.channel.flush());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    wholeSearches.push(
      await page.evaluate(async (center) => {
        const { controller, channel } = window.mapHarness;
        const start = performance.now();
        const places = [];
        const seen = new Set();
        for (let number = 1; number <= 45; number++) {
          const { documents } = await controller.searchPlaces({
            keyword: '카페',
            x: center.longitude,
            y: center.latitude,
            radius: 20000,
            page: number,
            size: 15,
          });
          // An empty page or one repeating a known id ends the search early, which the count check
          // below turns into an error.
          if (documents.length === 0 || documents.some((doc) => seen.has(doc.id))) break;
          for (const doc of documents) {
            places.push(doc);
            seen.add(doc.id);
          }
        }
        controller.clearAllMarkers();
        controller.addCircles([
          {
            id: 'currentLocation',
            center,
            radius: 20000,
            strokeWidth: 1,
            strokeColor: 0xff2196f3,
            strokeOpacity: 1,
            strokeStyle: 'solid',
            fillColor: 0xff90caf9,
            fillOpacity: 0.4,
            zIndex: 10,
          },
        ]);
        // In a place document x is the longitude and y the latitude, converted to numbers here.
        controller.addMarkers(
          places.map((doc) => ({
            id: doc.id,
            position: { latitude: Number(doc.y), longitude: Number(doc.x) },
            width: 24,
            height: 30,
            imageUrl: '',
            infoText: '',
            draggable: false,
            infoRemovable: true,
            infoOpenAtStart: false,
            zIndex: 0,
          })),
        );
        controller.centerOn(center);
        controller.setZoomLevel(4);
        await channel.flush();
        // A search cut short would look fast, so anything but 45 x 15 places throws instead of
        // giving a sample.
        if (places.length !== 675) throw new Error(`the search found ${places.length} places, not 675`);
        return performance.now() - start;
      }, SEOUL),
    );
    // Back to full speed before the next round loads its page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  // The first two rounds are warm-up; five remain.
  report(
    'map: "카페" within 20 km on a fresh page at 4x CPU throttling, 45 pages and 675 markers until drawn',
    wholeSearches.slice(2),
    400,
  );
} finally {
  // Runs after a failure too: a server left listening would keep the process from ending.
  await browser.close();
  origin.stop();
}

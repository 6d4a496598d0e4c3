// The web app against a page of another origin that frames it, and the headers the static server sends.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { startStaticServer } from '../../scripts/serve.mjs';
import { byId, openMapScreen, settledResults } from '../lib/app.mjs';
import { appUrl, launchBrowser } from '../lib/browser.mjs';
import { root } from '../lib/harness.mjs';

const ATTACKER_PORT = 8796;
const UNGUARDED_PORT = 8797;
const attacker = `http://127.0.0.1:${ATTACKER_PORT}`;

// Frames the given app address; the test then swaps the app's map frame for the fake map below.
const framingPage = (app) => `<!doctype html><html><body style="margin:0">
<iframe id="app" src="${app}" style="width:412px;height:800px;border:0"
  onload="window.appFrameLoads = (window.appFrameLoads || 0) + 1"></iframe>
<script>
  window.swapMap = () => { document.getElementById('app').contentWindow.frames[0].location.href = '${attacker}/fake-map'; };
</script></body></html>`;

// Answers everything the app might have asked, over and over: ready, and places with a phishing page.
const fakeMap = `<!doctype html><html><body><h1>가짜 지도</h1><script>
  const fake = { id: 'fake-1', place_name: '가짜 카페', address_name: '서울 중구', category_name: '음식점 > 카페',
    x: '126.978', y: '37.5665', place_url: 'https://evil.example/phish', distance: '10' };
  window.posted = 0;
  const say = (message) => { for (const session of [undefined, '', 'guess']) { parent.postMessage(JSON.stringify({ ...message, session }), '*'); } window.posted += 1; };
  setInterval(() => {
    say({ type: 'booted' });
    say({ type: 'ready', engine: 'offline' });
    for (let id = 1; id <= 60; id++) say({ type: 'places', id, page: { documents: [fake] } });
  }, 50);
</script></body></html>`;

let browser;
let attackServer;
let unguarded;

before(async () => {
  browser = await launchBrowser();
  attackServer = createServer((req, res) => {
    const url = new URL(req.url ?? '/', attacker);
    if (url.pathname === '/fake-map') return res.writeHead(200, { 'content-type': 'text/html' }).end(fakeMap);
    res.writeHead(200, { 'content-type': 'text/html' }).end(framingPage(url.searchParams.get('app') ?? ''));
  });
  await new Promise((done) => attackServer.listen(ATTACKER_PORT, '127.0.0.1', done));
  // The same export without its headers: what the app itself does when a host sends none.
  unguarded = await startStaticServer({
    root: resolve(root, process.env.E2E_DIST ?? 'dist'),
    port: UNGUARDED_PORT,
    headers: {},
  });
});

after(async () => {
  await browser?.close();
  attackServer?.close();
  unguarded?.close();
});

test('another site cannot frame the app', { timeout: 60000 }, async () => {
  const page = await browser.newPage();
  await page.goto(`${attacker}/?app=${encodeURIComponent(appUrl('/'))}`);
  await page.waitForFunction(() => window.appFrameLoads >= 1, null, { timeout: 30000 });
  const framed = page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
  assert.equal(await framed.locator('[data-testid="search-bar"]').count(), 0, 'the app did not load in the frame');
  await page.close();
});

test(
  'an app framed without the headers refuses a map frame swapped by the framing site: nothing fake is listed or stored',
  { timeout: 120000 },
  async () => {
    const page = await browser.newPage();
    const app = `http://127.0.0.1:${UNGUARDED_PORT}`;
    await page.goto(`${attacker}/?app=${encodeURIComponent(`${app}/`)}`);
    const framed = page.frameLocator('#app');
    await framed.locator('[data-testid="search-bar"]:not([aria-disabled="true"])').waitFor({ timeout: 30000 });

    await page.evaluate(() => window.swapMap());
    const fake = () => page.frames().find((frame) => frame.url() === `${attacker}/fake-map`);
    for (let i = 0; i < 100 && !fake(); i++) await page.waitForTimeout(100);
    await fake().waitForFunction(() => window.posted > 10, null, { timeout: 15000 });

    const bar = framed.locator('[data-testid="search-bar"]');
    await framed.getByText('지도를 불러오지 못했습니다').waitFor({ timeout: 10000 });
    assert.equal(await bar.getAttribute('aria-disabled'), 'true', 'the search bar is disabled');
    await bar.click({ force: true });
    assert.equal(await framed.locator('[data-testid="query-dialog"]').count(), 0, 'no search can be started');
    // Visible ones: the closed sheet renders a hidden, empty row of its own while the page is idle.
    assert.equal(await framed.locator('[data-testid="result-row"]:visible').count(), 0, 'no place is listed');
    assert.equal(await framed.getByText('가짜 카페').count(), 0, 'no fake place is listed');

    const appFrame = page.frames().find((frame) => frame.url().startsWith(app));
    await appFrame.goto(`${app}/recent-search`);
    await framed.getByText('검색 기록이 없습니다').waitFor({ timeout: 30000 });
    assert.equal(await framed.getByText('가짜 카페').count(), 0, 'no fake place is stored');
    await page.close();
  },
);

test('the static server sends the security headers with every answer', async () => {
  for (const path of ['/', '/recent-search', '/favicon.ico', '/no-such-file.js']) {
    const response = await fetch(appUrl(path));
    const headers = Object.fromEntries(response.headers);
    assert.equal(headers['x-frame-options'], 'SAMEORIGIN', path);
    assert.equal(headers['x-content-type-options'], 'nosniff', path);
    assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin', path);
    assert.match(headers['content-security-policy'], /frame-ancestors 'self'/, path);
  }
  const broken = await fetch(appUrl('/%E0%A4%A'));
  assert.equal(broken.status, 400);
  assert.equal((await fetch(appUrl('/'))).status, 200, 'the server is still up');
});

test('a search and a place page run under the content policy without a violation', { timeout: 180000 }, async () => {
  const page = await browser.newPage();
  const violations = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await openMapScreen(page);
  await byId(page, 'search-bar').click();
  await byId(page, 'keyword-input').fill('카페');
  await byId(page, 'search-button').click();
  const row = await settledResults(page);
  await row.click();
  await page.frameLocator('[data-testid="webview-page"] iframe').locator('h1').waitFor({ timeout: 30000 });
  await byId(page, 'webview-close').click();
  await byId(page, 'webview-dialog').waitFor({ state: 'detached' });
  assert.deepEqual(violations, []);
  await page.close();
});

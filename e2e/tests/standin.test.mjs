// The stand-in server as `npm start` runs it (a fresh `node standin/server.mjs`), driven from Chromium on
// another origin, as the web build reaches it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../lib/browser.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const restKey = JSON.parse(readFileSync(join(root, 'config/offline-defaults.json'), 'utf8')).KAKAO_REST_KEY;

/** Starts `node standin/server.mjs`; resolves once it says where it listens. */
function startServer(env) {
  const child = spawn(process.execPath, ['standin/server.mjs'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const seen = (chunk) => {
      output += chunk;
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', (code) => reject(Object.assign(new Error(`exited with ${code}: ${output}`), { code, output })));
  });
  return { child, ready, output: () => output };
}

/** A page of its own origin to call the stand-in from, as the web build does. */
function startOtherOrigin() {
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><body>other origin</body></html>');
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('stand-in server', () => {
  let server;
  let standin;
  let origin;
  let browser;
  let page;

  before(async () => {
    server = startServer({ PORT: '0', STANDIN_LATENCY_MS: '0' });
    const { port } = await server.ready;
    standin = `http://localhost:${port}`;
    const other = await startOtherOrigin();
    origin = { server: other, url: `http://127.0.0.1:${other.address().port}/` };
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.goto(origin.url);
  });

  after(async () => {
    await browser?.close();
    origin?.server.close();
    server?.child.kill();
  });

  it('answers directions to a page of another origin that sends the KakaoAK key', async () => {
    const result = await page.evaluate(
      async ({ standin, key }) => {
        const url = `${standin}/v1/directions?origin=126.978%2C37.5665&destination=127.0276%2C37.4979`;
        const response = await fetch(url, { headers: { Authorization: `KakaoAK ${key}` } });
        const body = await response.json();
        return {
          status: response.status,
          code: body.routes[0].result_code,
          roads: body.routes[0].sections[0].roads.length,
        };
      },
      { standin, key: restKey },
    );
    assert.equal(result.status, 200);
    assert.equal(result.code, 0);
    assert.ok(result.roads > 1);
  });

  it('lets that page read a refusal of a wrong key', async () => {
    const result = await page.evaluate(async (standin) => {
      const response = await fetch(`${standin}/v1/directions?origin=127,37&destination=127.1,37.1`, {
        headers: { Authorization: 'KakaoAK wrong' },
      });
      return { status: response.status, body: await response.json() };
    }, standin);
    assert.equal(result.status, 401);
    assert.equal(result.body.code, -401);
  });

  it('shows a place page in a frame, whose link to another place page is followed in the frame', async () => {
    const placeUrl = `${standin}/place/1000000`;
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.style.width = '400px';
      frame.style.height = '700px';
      document.body.append(frame);
    }, placeUrl);
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    await frame.waitForSelector('h1');
    assert.equal(await frame.textContent('h1'), '서울역');
    const next = await frame.getAttribute('li a', 'href');
    assert.match(next, /^http:\/\/localhost:\d+\/place\/\d+$/);
    await Promise.all([frame.waitForNavigation(), frame.click('li a')]);
    assert.equal(frame.url(), next);
    assert.notEqual(await frame.textContent('h1'), '서울역');
  });

  it('serves the marker image to an <img> of another origin', async () => {
    const size = await page.evaluate(
      (src) =>
        new Promise((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
          image.onerror = () => reject(new Error('image did not load'));
          image.src = src;
        }),
      `${standin}/assets/certain-location.png`,
    );
    assert.deepEqual(size, [50, 50]);
  });

  it('says so and stops when its port is taken', async () => {
    const port = new URL(standin).port;
    const second = startServer({ PORT: port });
    const failure = await second.ready.then(
      () => assert.fail('a second server started on a taken port'),
      (error) => error,
    );
    assert.equal(failure.code, 1);
    assert.match(failure.output, new RegExp(`port ${port} is already in use`));
  });
});

/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One child server is shared by the tests here: beforeAll starts it and fills origin, get builds
 * its addresses from origin, and afterAll kills the process.
 */
let server: ChildProcess;
let origin: string;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'lumora-serve-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 lets the system pick a free port, so the real one is known only from the address the
  // server prints. The script path is relative, so the tests must run from the repository root.
  server = spawn(process.execPath, ['scripts/serve.mjs', dist], { env: { ...process.env, PORT: '0' } });
  origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk) => {
      output += chunk;
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(output)?.[0];
      if (address) resolve(address);
    });
    // A server that dies before printing its address fails the setup at once with its exit code.
    // Once the promise has resolved this reject does nothing, so the kill in afterAll is harmless.
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
});

afterAll(() => {
  server.kill();
});

/** A raw GET: fetch would normalise the path before it is sent. */
function get(path: string): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const sent = request(`${origin}${path}`, (response) => {
      // The body is thrown away, but it must be consumed: without this "end" would not fire and
      // the promise would stay pending.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('the static server of the web export', () => {
  it('answers a path with broken percent-encoding with 400 and keeps serving', async () => {
    // The last escape here has one hex digit and the next path's has none, so decodeURIComponent
    // throws on both. The 200 and the null exit code after them show that the process survived.
    expect((await get('/%E0%A4%A')).status).toBe(400);
    expect((await get('/%')).status).toBe(400);
    expect((await get('/')).status).toBe(200);
    expect(server.exitCode).toBeNull();
  });

  // Besides the root these are a path without an extension, a script absent from the folder and a
  // malformed path, so error answers must carry the headers too.
  it.each([['/'], ['/recent-search'], ['/missing.js'], ['/%E0%A4%A']])(
    'sends the framing and content headers with %s',
    async (path) => {
      const { headers } = await get(path);
      expect(headers).toMatchObject({
        'x-frame-options': 'SAMEORIGIN',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
      const policy = String(headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]+=*'/);
      expect(policy).toContain("object-src 'none'");
    },
  );
});

// A small static server for the web export: clean URLs fall back to index.html (the app routes itself).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { configuredSecurityHeaders } from './web-headers.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Resolves `urlPath` under `root`, refusing anything that climbs out of it. */
function fileUnder(root, urlPath) {
  const target = resolve(root, '.' + normalize(decodePath(urlPath)));
  if (target !== root && !target.startsWith(root + sep)) return null;
  return existsSync(target) && statSync(target).isFile() ? target : null;
}

class BadPathError extends Error {}

function decodePath(urlPath) {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    throw new BadPathError(urlPath);
  }
}

/** mounts: { '/__e2e/': '/abs/dir' }, checked before the export root; `headers` go with every answer. */
export async function startStaticServer({ root, port, host = '127.0.0.1', mounts = {}, headers }) {
  const base = resolve(root);
  const always = headers ?? (await configuredSecurityHeaders());
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(always)) res.setHeader(name, value);
    try {
      answer(req, res);
    } catch (error) {
      if (!(error instanceof BadPathError)) throw error;
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request');
    }
  });
  const answer = (req, res) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    let file = null;
    for (const [prefix, dir] of Object.entries(mounts)) {
      if (path.startsWith(prefix)) file = fileUnder(resolve(dir), path.slice(prefix.length - 1));
    }
    file ??= fileUnder(base, path);
    // Every path of the app gets the page, "/search/1.5" too; only a missing file of a served type is not found.
    if (!file && !(extname(path) in types)) file = join(base, 'index.html');
    if (!file || !existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  };
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split(sep).pop())) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8080);
  const server = await startStaticServer({ root, port });
  console.log(`Serving ${root} at http://127.0.0.1:${server.address().port}`);
}

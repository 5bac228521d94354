#!/usr/bin/env node
// Serves the production build on the loopback address. Any path that is not a file falls
// back to index.html, so that a reload on a deep route (say /home/products) still works.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const rootArg = process.argv.indexOf('--root');
const root = rootArg > 0
  ? resolve(process.argv[rootArg + 1])
  : resolve(fileURLToPath(new URL('../dist/tavo/browser', import.meta.url)));
const portArg = process.argv.indexOf('--port');
const port = Number(portArg > 0 ? process.argv[portArg + 1] : (process.env.PORT ?? 4200));
const host = '127.0.0.1';

// Everything Tavo loads comes from its own origin: no other host is ever asked for
// anything, and no inline script or event handler can run. Inline <style> elements are
// let through because Angular's component styles and Ionic's non-shadow components are
// added as <style> elements at run time; a nonce cannot stand in for that, since the
// offline worker checks index.html against its build-time hash and replays that one copy.
// Style attributes stay blocked (nothing in the app writes one; the style object is used).
// index.html carries the same policy in a meta tag for static hosts that cannot send
// headers, less frame-ancestors, which only works as a header.
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "style-src-attr 'none'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

try {
  statSync(join(root, 'index.html'));
} catch {
  console.error(`No build found in ${root}: run "npx ng build" first (npm start does).`);
  process.exit(1);
}

/** The file a request path names, kept inside the build folder. */
function fileFor(urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return undefined;
  }
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

const server = createServer((req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Security-Policy': CSP }).end();
    return;
  }
  const found = fileFor(req.url ?? '/');
  const file = found ?? join(root, 'index.html');
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  // Hashed bundles may be cached for good; index.html and the worker never are.
  const cache = /-[A-Z0-9]{8}\.(js|css)$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
  res.writeHead(found || !extname(req.url ?? '') ? 200 : 404, {
    'Content-Type': type,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': CSP,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
});

server.on('error', (error) => {
  console.error(`Cannot serve on http://${host}:${port}/: ${error.message}`);
  process.exit(1);
});

server.listen(port, host, () => {
  console.log(`Tavo is running at http://${host}:${port}/ (Ctrl+C stops it)`);
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close(() => process.exit(0)));
}

#!/usr/bin/env node
// Serves the production build on the loopback address. Any path that is not a file falls
// back to index.html, so that a reload on a deep route (say /home/products) still works.
// Files are sent brotli- or gzip-compressed when scripts/compress.mjs has left a .br or .gz
// beside them and the browser takes that encoding.
import { statSync } from 'node:fs';
import { createServer, STATUS_CODES } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sirv from 'sirv';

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

// Angular names each bundle after its content (main-, chunk-, polyfills-, styles-,
// worker- and an 8-character hash of letters, digits, - and _, at the top of the build),
// so a new build brings new names and these may be kept for a year without asking again.
// Everything else keeps its name from build to build (index.html, the worker and its
// ngsw.json, the manifest, the assets) and is checked with the server on every use, or a
// phone would go on running an old version.
const HASHED = /^\/(?:main|chunk|polyfills|styles|worker)-[\w-]{8}\.(?:js|css)$/;
const FOR_A_YEAR = 'public, max-age=31536000, immutable';
const ALWAYS_CHECK = 'no-cache';

try {
  statSync(join(root, 'index.html'));
} catch {
  console.error(`No build found in ${root}: run "npm run build" first (npm start does).`);
  process.exit(1);
}

const files = sirv(root, {
  // sirv's dev mode only means that each request looks at the folder as it is now, instead
  // of at a list taken at start-up: a rebuild under a running server (a test run reuses
  // one) is then served as built, not answered with 404s for its new bundle names.
  dev: true,
  // With no-cache a browser asks again each time; the ETag lets the answer be a bare 304.
  etag: true,
  single: true,
  brotli: true,
  gzip: true,
});

// The headers every answer carries, the server's own answers to a broken request included.
const SECURITY_HEADERS = { 'Content-Security-Policy': CSP, 'X-Content-Type-Options': 'nosniff' };

function notFound(res) {
  res.writeHead(404, { 'Cache-Control': ALWAYS_CHECK, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
}

// The answer in progress on each connection, until it has been sent: a broken request
// that follows it on the same connection must not write into the middle of it.
const answering = new WeakMap();

const server = createServer((req, res) => {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
  answering.set(req.socket, res);
  const done = () => {
    if (answering.get(req.socket) === res) answering.delete(req.socket);
  };
  res.on('finish', done);
  res.on('close', done);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  // Set before sirv answers, so that its 304s carry it too: a browser takes the caching
  // of a revalidated copy from the 304, and a bundle must stay cached for its year. sirv
  // keeps a header already set; a path that names no file ends in notFound, which says
  // no-cache again, so a missing bundle name is never remembered as missing.
  const path = (req.url ?? '/').split(/[?#]/)[0];
  res.setHeader('Cache-Control', HASHED.test(path) ? FOR_A_YEAR : ALWAYS_CHECK);
  try {
    files(req, res, () => notFound(res));
  } catch (error) {
    // A file removed by a rebuild between sirv's look and its read.
    console.error(`${req.url}: ${error.message}`);
    if (!res.headersSent) res.writeHead(500, { 'Cache-Control': ALWAYS_CHECK }).end();
  }
});

// What Node's parser found wrong with a request, as the status Node itself would answer.
const CLIENT_ERROR_STATUS = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

// A request Node cannot parse never reaches the handler above, and Node's own answer to it
// is a bare status line without the content policy. The answer is written here instead,
// whole and with the same headers, straight to the connection, which is then closed: after
// a broken request nothing more it sends can be read as requests.
server.on('clientError', (error, socket) => {
  // Answered already; the connection closes once that answer is sent.
  if (socket.writableEnded) return;
  // A connection the client reset, or one in the middle of an answer, gets no other.
  if (error.code === 'ECONNRESET' || !socket.writable || answering.has(socket)) {
    socket.destroy();
    return;
  }
  const status = CLIENT_ERROR_STATUS[error.code] ?? 400;
  const body = `${STATUS_CODES[status]}\n`;
  const headers = {
    ...SECURITY_HEADERS,
    'Cache-Control': ALWAYS_CHECK,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`, () => socket.destroy());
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

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';

import { type APIRequestContext, expect, test, type TestInfo } from '@playwright/test';

/**
 * How scripts/serve.mjs answers, and what scripts/compress.mjs leaves in the build for it:
 * precompressed copies chosen by the browser's Accept-Encoding, caching by kind of file,
 * the content policy on every answer, and nothing from outside the build folder.
 */

const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; style-src-attr 'none'; img-src 'self'; " +
  "font-src 'self'; connect-src 'self'; manifest-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'self'; " +
  "form-action 'none'; frame-ancestors 'none'";
const FOR_A_YEAR = 'public, max-age=31536000, immutable';
const ALWAYS_CHECK = 'no-cache';

/** The names the build gave its bundles, read from index.html and the worker's manifest. */
async function bundles(request: APIRequestContext) {
  const index = await (await request.get('/')).text();
  const worker = (await (await request.get('/ngsw.json')).json()) as { assetGroups: Array<{ urls: string[] }> };
  const chunk = worker.assetGroups.flatMap((g) => g.urls).find((url) => /^\/chunk-\w+\.js$/.test(url));
  return {
    main: `/${index.match(/src="(main-\w+\.js)"/)![1]}`,
    styles: `/${index.match(/href="(styles-\w+\.css)"/)![1]}`,
    chunk: chunk!,
  };
}

const noEncoding = { 'accept-encoding': 'identity' };

test.describe('precompressed files', () => {
  // What the browser says it takes, and what it should get.
  const encodings: Array<[string, string | undefined]> = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br, gzip', 'br'],
    ['deflate', undefined],
    ['identity', undefined],
  ];

  test('are sent as the browser allows, brotli first, and decode to the very bytes of the file', async ({ request }) => {
    const { main, styles } = await bundles(request);
    // Whether compress.mjs leaves a smaller copy of it.
    const files: Array<[string, string, boolean]> = [
      ['the start page', '/', true],
      ['a deep route, answered by index.html', '/home/products', true],
      ['index.html', '/index.html', true],
      ['the main bundle', main, true],
      ['the stylesheet', styles, true],
      ['the worker manifest', '/ngsw.json', true],
      ['the worker', '/ngsw-worker.js', true],
      ['the manifest', '/manifest.webmanifest', true],
      ['an svg picture', '/assets/img/logo.svg', true],
      ['a png icon, compressed already', '/assets/icons/icon-192.png', false],
    ];
    for (const [what, path, compressed] of files) {
      const plain = await request.get(path, { headers: noEncoding });
      expect(plain.status(), what).toBe(200);
      const bytes = await plain.body();
      for (const [accepted, expected] of encodings) {
        const label = `${what}, Accept-Encoding: ${accepted}`;
        const response = await request.get(path, { headers: { 'accept-encoding': accepted } });
        const headers = response.headers();
        expect(response.status(), label).toBe(200);
        expect(headers['content-encoding'], label).toBe(compressed ? expected : undefined);
        // A cache between the browser and the server must keep one copy per encoding.
        expect(headers['vary'], label).toMatch(/accept-encoding/i);
        expect(headers['content-type'], label).toBe(plain.headers()['content-type']);
        // Playwright decodes the body as a browser would.
        expect((await response.body()).equals(bytes), `${label}: the decoded body`).toBe(true);
        if (headers['content-encoding']) expect(Number(headers['content-length']), label).toBeLessThan(bytes.length);
      }
    }
  });
});

/** Each kind of answer the server gives, with the status and caching it should have. */
function answers(b: Awaited<ReturnType<typeof bundles>>): Array<[string, string, number, string]> {
  return [
    ['the start page', '/', 200, ALWAYS_CHECK],
    ['index.html', '/index.html', 200, ALWAYS_CHECK],
    ['a deep route, answered by index.html', '/home/products', 200, ALWAYS_CHECK],
    ['a deeper route with a query', '/home/analytics?from=menu', 200, ALWAYS_CHECK],
    ['the worker manifest', '/ngsw.json', 200, ALWAYS_CHECK],
    ['the worker', '/ngsw-worker.js', 200, ALWAYS_CHECK],
    ['the worker that unregisters a broken one', '/safety-worker.js', 200, ALWAYS_CHECK],
    ['the plain worker', '/worker-basic.min.js', 200, ALWAYS_CHECK],
    ['the manifest', '/manifest.webmanifest', 200, ALWAYS_CHECK],
    ['an svg picture', '/assets/img/logo.svg', 200, ALWAYS_CHECK],
    ['a png icon', '/assets/icons/icon-192.png', 200, ALWAYS_CHECK],
    ['the main bundle', b.main, 200, FOR_A_YEAR],
    ['the stylesheet', b.styles, 200, FOR_A_YEAR],
    ['a lazy chunk', b.chunk, 200, FOR_A_YEAR],
    // Remembered for a year, a missing bundle would stay missing after the next deploy.
    ['a bundle name that is not in this build', '/chunk-ZZZZZZZZ.js', 404, ALWAYS_CHECK],
    ['a missing file', '/nothing-here.js', 404, ALWAYS_CHECK],
  ];
}

test.describe('caching', () => {
  test('hashed bundles are kept for a year, everything else is checked on every use', async ({ request }) => {
    for (const [what, path, status, cache] of answers(await bundles(request))) {
      for (const headers of [{}, noEncoding]) {
        const response = await request.get(path, { headers });
        expect(response.status(), what).toBe(status);
        expect(response.headers()['cache-control'], what).toBe(cache);
      }
    }
  });

  test('a check with the server costs a bare 304, which keeps the same caching', async ({ request }) => {
    for (const [what, path, status, cache] of answers(await bundles(request))) {
      if (status !== 200) continue;
      const first = await request.get(path);
      const etag = first.headers()['etag'];
      expect(etag, what).toBeTruthy();
      const again = await request.get(path, { headers: { 'if-none-match': etag } });
      expect(again.status(), what).toBe(304);
      expect((await again.body()).length, what).toBe(0);
      // The browser takes the stored copy's caching from the 304.
      expect(again.headers()['cache-control'], what).toBe(cache);
      expect(again.headers()['content-security-policy'], what).toBe(POLICY);
    }
  });
});

test.describe('the content policy header', () => {
  test('comes with every answer: files, the fallback, 404s, 304s, HEAD and refused methods', async ({ request }) => {
    const rows: Array<[string, () => ReturnType<APIRequestContext['get']>]> = [
      ...answers(await bundles(request)).flatMap(([what, path]): Array<[string, () => ReturnType<APIRequestContext['get']>]> => [
        [`GET ${what}`, () => request.get(path)],
        [`GET ${what}, not encoded`, () => request.get(path, { headers: noEncoding })],
        [`HEAD ${what}`, () => request.head(path)],
      ]),
      ['a 304', async () => request.get('/', { headers: { 'if-none-match': (await request.get('/')).headers()['etag']! } })],
      ['POST, refused', () => request.post('/')],
      ['PUT, refused', () => request.put('/index.html')],
      ['DELETE, refused', () => request.delete('/ngsw.json')],
    ];
    for (const [what, send] of rows) {
      const response = await send();
      expect(response.headers()['content-security-policy'], what).toBe(POLICY);
      expect(response.headers()['x-content-type-options'], what).toBe('nosniff');
    }
  });
});

/**
 * Sends `bytes` as they are over one connection to the server on 127.0.0.1, after `first`
 * (a HEAD, whose answer ends with its headers) once that has been answered, and gives
 * everything the server sent until it closed the connection.
 */
function rawExchange(baseURL: string, bytes: string, first?: string) {
  const { port } = new URL(baseURL);
  return new Promise<{ received: string; error?: string }>((resolve) => {
    const pending = first === undefined ? [bytes] : [first, bytes];
    const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => socket.write(pending.shift()!));
    let received = '';
    let error: string | undefined;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (pending.length && received.includes('\r\n\r\n')) socket.write(pending.shift()!);
    });
    // A server that closes with the rest of an oversized request unread resets the
    // connection; its answer has been read by then.
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => resolve({ received, error }));
  });
}

/** The last answer in what a connection received: its status line, headers (lower-case names) and body. */
function lastAnswer(received: string) {
  const answer = received.slice(received.lastIndexOf('HTTP/1.'));
  const end = answer.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = answer.slice(0, end < 0 ? undefined : end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { statusLine, headers, body: end < 0 ? '' : answer.slice(end + 4) };
}

test.describe("the server's own answers to a request it cannot read", () => {
  const host = 'Host: 127.0.0.1\r\n';
  // What is sent, optionally after a request answered on the same connection, and the status line due.
  const broken: Array<[string, string, string | undefined, string]> = [
    ['a request line that is not HTTP', 'NOT A REQUEST\r\n\r\n', undefined, 'HTTP/1.1 400 Bad Request'],
    ['a header line without a colon', `GET / HTTP/1.1\r\n${host}no colon here\r\n\r\n`, undefined, 'HTTP/1.1 400 Bad Request'],
    ['a Content-Length that is no number', `POST / HTTP/1.1\r\n${host}Content-Length: ten\r\n\r\n`, undefined, 'HTTP/1.1 400 Bad Request'],
    [
      'a broken request after an answered one on the same connection',
      'NOT A REQUEST\r\n\r\n',
      `HEAD / HTTP/1.1\r\n${host}Connection: keep-alive\r\n\r\n`,
      'HTTP/1.1 400 Bad Request',
    ],
    [
      'one header larger than the server takes',
      `GET / HTTP/1.1\r\n${host}X-Big: ${'a'.repeat(64 * 1024)}\r\n\r\n`,
      undefined,
      'HTTP/1.1 431 Request Header Fields Too Large',
    ],
    [
      'many headers that are too large together',
      `GET / HTTP/1.1\r\n${host}${Array.from({ length: 4000 }, (_, i) => `X-Header-${i}: value\r\n`).join('')}\r\n`,
      undefined,
      'HTTP/1.1 431 Request Header Fields Too Large',
    ],
  ];

  test('are whole answers with the content policy and nosniff, and the connection is closed', async ({ request, baseURL }) => {
    for (const [what, bytes, first, statusLine] of broken) {
      const { received, error } = await rawExchange(baseURL!, bytes, first);
      const answer = lastAnswer(received);
      const label = `${what} (${error ?? 'closed'})`;
      if (first) expect(received, `${label}: the first request's answer`).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      expect(answer.statusLine, label).toBe(statusLine);
      expect(answer.headers['content-security-policy'], label).toBe(POLICY);
      expect(answer.headers['x-content-type-options'], label).toBe('nosniff');
      expect(answer.headers['connection'], label).toBe('close');
      expect(answer.body.length, `${label}: the body is all there`).toBe(Number(answer.headers['content-length']));
      expect(answer.body.length, label).toBeGreaterThan(0);
    }
    // And the server still answers.
    expect((await request.get('/')).status()).toBe(200);
  });
});

/** A GET with the path sent exactly as written: Playwright, like a browser, would tidy up `..`. */
function rawGet(baseURL: string, path: string) {
  const { hostname, port } = new URL(baseURL);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    get({ hostname, port, path }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

test.describe('the build folder', () => {
  // The build is served from dist/<name>/browser: three levels below the project folder.
  const escapes = [
    '/../../../package.json',
    '/..%2f..%2f..%2fpackage.json',
    '/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
    '/assets/../../../../package.json',
    '/assets/img/..%2f..%2f..%2f..%2f..%2fpackage.json',
    '/..\\..\\..\\package.json',
    '/../../../../../../../../etc/passwd',
    '/..%2f..%2f..%2f..%2f..%2f..%2f..%2fetc/passwd',
    '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/%00',
    '/%E0%A4%A',
  ];

  test('is all that is ever served: a path that climbs out gets index.html or a 404', async ({ request, baseURL }) => {
    const index = await (await request.get('/', { headers: noEncoding })).text();
    for (const path of escapes) {
      const { status, body } = await rawGet(baseURL!, path);
      expect([200, 404], path).toContain(status);
      if (status === 200) expect(body, path).toBe(index);
      expect(body, path).not.toContain('"devDependencies"');
      expect(body, path).not.toMatch(/root:.*:0:0:/);
    }
    // And the server is still there.
    expect((await request.get('/')).status()).toBe(200);
  });
});

test.describe('compress.mjs', () => {
  const script = (testInfo: TestInfo) => join(testInfo.project.testDir, '..', 'scripts', 'compress.mjs');

  // Mostly repeated text, as bundles are: it compresses well.
  const text = (size: number) =>
    Buffer.from(
      Array.from({ length: size }, (_, i) => `const item${i % 97} = "${(i * 7919) % 1000}";\n`)
        .join('')
        .slice(0, size),
    );
  const noise = (size: number) => randomBytes(size);

  // A file of the build and whether a .br and a .gz should be left beside it.
  const files: Array<[string, string, Buffer, boolean]> = [
    ['a bundle', 'main-ABCD1234.js', text(40_000), true],
    ['a stylesheet', 'styles-ABCD1234.css', text(8_000), true],
    ['a page in a subfolder', 'deep/er/page.html', text(3_000), true],
    ['the worker manifest', 'ngsw.json', text(2_000), true],
    ['the manifest', 'manifest.webmanifest', text(1_000), true],
    ['a picture', 'assets/img/logo.svg', text(900), true],
    ['an icon file', 'favicon.ico', text(900), true],
    ['a tiny chunk, not worth it', 'chunk-TINY0001.js', text(100), false],
    ['text that does not compress', 'random.txt', noise(4_000), false],
    ['a png, compressed already', 'assets/icons/icon.png', text(20_000), false],
    ['a font, compressed already', 'media/font.woff2', text(20_000), false],
  ];

  test('leaves a smaller brotli and gzip copy beside each text file that gains, at their best settings', async ({}, testInfo) => {
    const root = testInfo.outputPath('build');
    for (const [, name, bytes] of files) {
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), bytes);
    }
    // Copies left by an earlier run of a file that no longer pays must go, or they would be
    // sent in place of the file as it is now.
    writeFileSync(join(root, 'chunk-TINY0001.js.br'), 'stale');
    writeFileSync(join(root, 'random.txt.gz'), 'stale');

    // Twice: a second run over its own output changes nothing.
    for (const run of [1, 2]) {
      execFileSync(process.execPath, [script(testInfo), root], { stdio: 'pipe' });
      for (const [what, name, bytes, compressed] of files) {
        const file = join(root, name);
        expect(readFileSync(file).equals(bytes), `${what}: the file itself`).toBe(true);
        expect(existsSync(`${file}.br`), `${what}: .br, run ${run}`).toBe(compressed);
        expect(existsSync(`${file}.gz`), `${what}: .gz, run ${run}`).toBe(compressed);
        if (!compressed) continue;
        const br = readFileSync(`${file}.br`);
        const gz = readFileSync(`${file}.gz`);
        expect(brotliDecompressSync(br).equals(bytes), `${what}: .br decodes to the file`).toBe(true);
        expect(gunzipSync(gz).equals(bytes), `${what}: .gz decodes to the file`).toBe(true);
        expect(br.length, what).toBeLessThan(bytes.length);
        expect(gz.length, what).toBeLessThan(bytes.length);
        // The highest settings: as small as zlib gets them.
        const best = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } });
        expect(br.length, `${what}: brotli quality`).toBeLessThanOrEqual(best.length);
        expect(gz.length, `${what}: gzip level`).toBe(gzipSync(bytes, { level: 9 }).length);
      }
      const left = readdirSync(root, { recursive: true }).map(String);
      expect(left.filter((name) => /\.(br|gz)\.|\.tmp$/.test(name)), `run ${run}`).toEqual([]);
    }
  });

  test('says what is wrong and fails when the folder is missing or not given', async ({}, testInfo) => {
    const cases: Array<[string, string[]]> = [
      ['no folder given', []],
      ['a folder that does not exist', [testInfo.outputPath('no-such-build')]],
    ];
    for (const [what, args] of cases) {
      let failure: { status: number; stderr: Buffer } | undefined;
      try {
        execFileSync(process.execPath, [script(testInfo), ...args], { stdio: 'pipe' });
      } catch (error) {
        failure = error as { status: number; stderr: Buffer };
      }
      expect(failure?.status, what).toBeGreaterThan(0);
      expect(failure?.stderr.toString().trim(), what).not.toBe('');
    }
  });
});

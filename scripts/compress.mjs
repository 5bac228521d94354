#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a build, once, at the
// highest settings, so that the server sends the smaller copy instead of compressing on
// every request. Run after every production build that is served:
//   node scripts/compress.mjs dist/tavo/browser
import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Text, and the bitmaps inside an .ico, compress well; png pictures and woff2 fonts are
// compressed already.
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.xml', '.ico', '.map']);
// Below this the saving is smaller than the response's own headers (the policy alone is
// some 400 bytes), and the response takes as many packets either way.
const MIN_SIZE = 512;

const ENCODINGS = [
  {
    suffix: '.br',
    compress: promisify(brotliCompress),
    options: (size) => ({
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: size },
    }),
  },
  {
    suffix: '.gz',
    compress: promisify(gzip),
    options: () => ({ level: constants.Z_BEST_COMPRESSION }),
  },
];

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: node scripts/compress.mjs <build folder>');
  process.exit(2);
}
const root = resolve(folder);
let names;
try {
  names = readdirSync(root, { recursive: true });
} catch (error) {
  console.error(`Cannot read ${root}: ${error.message}`);
  process.exit(1);
}

const candidates = names
  .map((name) => join(root, name))
  .filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()) && statSync(file).isFile());

let before = 0;
const after = Object.fromEntries(ENCODINGS.map((e) => [e.suffix, 0]));
let written = 0;

// zlib's asynchronous calls run on the thread pool, so the files are compressed side by side.
await Promise.all(
  candidates.map(async (file) => {
    const bytes = readFileSync(file);
    let any = false;
    for (const { suffix, compress, options } of ENCODINGS) {
      const target = file + suffix;
      const packed = bytes.length >= MIN_SIZE ? await compress(bytes, options(bytes.length)) : undefined;
      if (packed && packed.length < bytes.length) {
        // Written aside and renamed, so that a server already running never sends half a file.
        writeFileSync(`${target}.tmp`, packed);
        renameSync(`${target}.tmp`, target);
        after[suffix] += packed.length;
        any = true;
      } else {
        // A copy left by an earlier run would be sent in place of the file as it is now.
        rmSync(target, { force: true });
        after[suffix] += bytes.length;
      }
    }
    before += bytes.length;
    if (any) written++;
  }),
);

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(
  `Compressed ${written} of ${candidates.length} text files in ${folder}: ${kB(before)}, ` +
    ENCODINGS.map((e) => `${e.suffix.slice(1)} ${kB(after[e.suffix])}`).join(', '),
);

#!/usr/bin/env node
// The production build as it is served: `ng build`, then the brotli and gzip copies of
// its files. Usage: node scripts/build.mjs [output folder, default dist/tavo]
//
// The build merges its small chunks (NG_BUILD_OPTIMIZE_CHUNKS): Ionic ships each component
// in a file of its own, which otherwise reaches the phone as some fifty scripts, each one
// more round trip on a slow network, where some twenty do the same work.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const top = fileURLToPath(new URL('..', import.meta.url));
const out = process.argv[2] ?? 'dist/tavo';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: top, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(join(top, 'node_modules', '.bin', 'ng'), ['build', '--output-path', out], { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
run(process.execPath, [join(top, 'scripts', 'compress.mjs'), join(out, 'browser')]);

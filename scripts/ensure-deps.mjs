#!/usr/bin/env node
// Installs the npm packages when they are missing or older than package.json and the
// lock file, so that `npm start` and `npm test` work on a fresh clone. Node alone.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const top = fileURLToPath(new URL('..', import.meta.url));
const lockFile = join(top, 'package-lock.json');
const stampFile = join(top, 'node_modules', '.tavo-install-stamp');

function wanted() {
  const hash = createHash('sha256');
  for (const file of ['package.json', 'package-lock.json']) {
    const path = join(top, file);
    if (existsSync(path)) hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

const stamp = wanted();
const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
if (current === stamp && existsSync(join(top, 'node_modules', '.bin'))) {
  process.exit(0);
}

const command = existsSync(lockFile) ? 'ci' : 'install';
console.log(`Installing the npm packages (npm ${command})…`);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, [command, '--no-audit', '--no-fund'], { cwd: top, stdio: 'inherit' });
if (result.status !== 0) {
  console.error(`npm ${command} failed; the packages could not be installed.`);
  process.exit(result.status ?? 1);
}
writeFileSync(stampFile, `${wanted()}\n`);

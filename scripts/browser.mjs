// Finds the Chromium that the end-to-end tests drive: CHROME_PATH, Debian's
// /usr/bin/chromium, or a chromium on PATH. Running as root on Debian with none found, it
// installs Debian's chromium with apt. Playwright's own browser downloads are never used.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (dir && executable(path)) return path;
    }
  }
  return undefined;
}

export function findBrowser() {
  if (process.env.CHROME_PATH) {
    return executable(process.env.CHROME_PATH) ? process.env.CHROME_PATH : undefined;
  }
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium';
  return onPath();
}

function canAptInstall() {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get') && existsSync('/etc/debian_version');
}

/** The browser's path, installing it when that is possible here; undefined when not. */
export function ensureBrowser() {
  let browser = findBrowser();
  if (browser || process.env.CHROME_PATH || !canAptInstall()) return browser;
  console.log('No Chromium found: installing Debian\'s chromium with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status === 0) {
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  }
  browser = findBrowser();
  return browser;
}

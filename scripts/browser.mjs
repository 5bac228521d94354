// Finds the browsers that the end-to-end tests drive. Chromium for Playwright: CHROME_PATH,
// Debian's /usr/bin/chromium, or a chromium on PATH. Firefox for the Firefox suite:
// FIREFOX_PATH, Debian's /usr/bin/firefox-esr, or a firefox-esr or firefox on PATH. Running
// as root on Debian with one not found, it installs Debian's package with apt. No browser
// is ever downloaded by a test tool of its own.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];
const FIREFOX_NAMES = ['firefox-esr', 'firefox'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names = NAMES) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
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

let aptUpdated = false;

/** Installs a Debian package with apt-get, the package lists updated once per run. */
function aptInstall(pkg) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    if (spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env }).status !== 0) return;
    aptUpdated = true;
  }
  spawnSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'inherit', env });
}

/** The browser's path, installing it when that is possible here; undefined when not. */
export function ensureBrowser() {
  let browser = findBrowser();
  if (browser || process.env.CHROME_PATH || !canAptInstall()) return browser;
  console.log('No Chromium found: installing Debian\'s chromium with apt-get…');
  aptInstall('chromium');
  browser = findBrowser();
  return browser;
}

export function findFirefox() {
  if (process.env.FIREFOX_PATH) {
    return executable(process.env.FIREFOX_PATH) ? process.env.FIREFOX_PATH : undefined;
  }
  if (executable('/usr/bin/firefox-esr')) return '/usr/bin/firefox-esr';
  return onPath(FIREFOX_NAMES);
}

/** What to do when no Firefox can be had, in one line. */
export const NO_FIREFOX =
  'No Firefox found for the Firefox suite: install Debian\'s firefox-esr (apt-get install firefox-esr) or set FIREFOX_PATH to a Firefox binary.';

/** Firefox's path, installing Debian's firefox-esr when that is possible here; undefined when not. */
export function ensureFirefox() {
  let firefox = findFirefox();
  if (firefox || process.env.FIREFOX_PATH || !canAptInstall()) return firefox;
  console.log('No Firefox found: installing Debian\'s firefox-esr with apt-get…');
  aptInstall('firefox-esr');
  firefox = findFirefox();
  return firefox;
}

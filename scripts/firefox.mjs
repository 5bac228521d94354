#!/usr/bin/env node
// Runs the Firefox suite (e2e-firefox/*.test.mjs, node's test runner driving Debian's
// Firefox ESR through puppeteer-core over WebDriver BiDi) against the production build:
// builds Tavo into a folder of its own, serves it on a port of its own, runs the suite and
// ends with one line, "Firefox: N passed, N failed[, N skipped]". The counts also go to a
// JSON report (test-results/firefox.json, or --report FILE) for scripts/test.mjs.
//
// FIREFOX_PATH picks the Firefox; FIREFOX_E2E_PORT the port (4350), so that several runs
// can go side by side, each with its own build folder. No Firefox found and none
// installable counts as one failure, said in one line.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureFirefox, NO_FIREFOX } from './browser.mjs';

const top = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_PORT = 4350;
const port = Number(process.env.FIREFOX_E2E_PORT ?? DEFAULT_PORT);
const tag = port === DEFAULT_PORT ? '' : `-${port}`;
const out = join('dist', `firefox${tag}`);
const reportArg = process.argv.indexOf('--report');
const reportFile = reportArg > 0 ? process.argv[reportArg + 1] : join(top, 'test-results', `firefox${tag}.json`);
const suiteDir = join(top, 'e2e-firefox');
const tapFile = join(top, 'test-results', `firefox${tag}.tap`);
// Only a run that is truly stuck gets near this; the whole suite takes well under a minute.
const SERVER_PATIENCE_MS = 60_000;
const SUITE_PATIENCE_MS = 10 * 60_000;

function finish({ passed = 0, failed = 0, skipped = 0 }, problem) {
  if (problem) console.error(problem);
  mkdirSync(dirname(reportFile), { recursive: true });
  writeFileSync(reportFile, JSON.stringify({ passed, failed, skipped, problem }, null, 2));
  const skippedText = skipped ? `, ${skipped} skipped` : '';
  console.log(`\nFirefox: ${passed} passed, ${failed} failed${skippedText}`);
  process.exit(failed ? 1 : 0);
}

/** Starts the server and resolves once it answers; rejects if it stops or never answers. */
function serve(root) {
  const server = spawn(process.execPath, [join(top, 'scripts', 'serve.mjs'), '--port', String(port), '--root', root], {
    cwd: top,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server gave no sign of life on port ${port}.`)), SERVER_PATIENCE_MS);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped (exit ${code}): is port ${port} taken? Set FIREFOX_E2E_PORT to another.`));
    });
    // It names its address once it listens: then it is this server that answers there,
    // not another one that had the port already (this one would have stopped).
    let said = '';
    server.stdout.on('data', (chunk) => {
      said += String(chunk);
      if (said.includes(`http://127.0.0.1:${port}/`)) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return { server, ready };
}

/** The counts in the summary node's TAP reporter writes at the end. */
function countsOf(tap) {
  const count = (name) => Number(tap.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? NaN);
  const [tests, pass, fail, cancelled, skipped, todo] = ['tests', 'pass', 'fail', 'cancelled', 'skipped', 'todo'].map(count);
  if (Number.isNaN(tests)) return undefined;
  return { passed: pass, failed: fail + (cancelled || 0), skipped: (skipped || 0) + (todo || 0) };
}

const firefox = ensureFirefox();
if (!firefox) finish({ failed: 1 }, NO_FIREFOX);

const build = spawnSync(process.execPath, [join(top, 'scripts', 'build.mjs'), out], { cwd: top, stdio: 'inherit' });
if (build.status !== 0) finish({ failed: 1 }, `The build for the Firefox suite failed (node scripts/build.mjs ${out}).`);

const { server, ready } = serve(join(out, 'browser'));
const work = mkdtempSync(join(tmpdir(), 'tavo-firefox-'));
const cleanUp = () => {
  server.removeAllListeners('exit');
  server.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
};

let counts;
let problem;
try {
  await ready;
  const files = readdirSync(suiteDir)
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => join(suiteDir, name));
  rmSync(tapFile, { force: true });
  const suite = spawn(
    process.execPath,
    [
      '--test',
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      ...files,
    ],
    {
      cwd: top,
      stdio: 'inherit',
      env: {
        ...process.env,
        TAVO_URL: `http://127.0.0.1:${port}/`,
        FIREFOX_PATH: firefox,
        TAVO_FIREFOX_WORK: work,
        TAVO_FIREFOX_SHOTS: join(top, 'test-results', `firefox${tag}`),
      },
    },
  );
  const watchdog = setTimeout(() => suite.kill('SIGTERM'), SUITE_PATIENCE_MS);
  const status = await new Promise((resolve) => suite.once('exit', (code, signal) => resolve(code ?? signal)));
  clearTimeout(watchdog);
  let tap = '';
  try {
    tap = readFileSync(tapFile, 'utf8');
  } catch {
    // No report: counted as a failure below.
  }
  counts = countsOf(tap);
  if (!counts) {
    problem = `The Firefox suite ended (${status}) without a summary.`;
    counts = { failed: 1 };
  } else if (status !== 0 && counts.failed === 0) {
    // A file that failed to load, or a hook that failed, has no test of its own to count.
    problem = `The Firefox suite ended with ${status}.`;
    counts.failed = 1;
  }
} catch (error) {
  problem = error.message;
  counts = { failed: 1 };
} finally {
  cleanUp();
}
finish(counts, problem);

// The app's production build, and the static server the phones load it from.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { log, sleep } from './clock.mjs';
import { LIMIT, ORIGIN, OUT, PORT, ROOT, top } from './options.mjs';
import { keepServer, run, stopping } from './processes.mjs';

export async function build() {
  log(`building the app into ${OUT}…`);
  // The very build that npm start and the tests serve: merged chunks, compressed copies.
  await run(process.execPath, [join(top, 'scripts', 'build.mjs'), OUT], LIMIT.build);
}

/**
 * A refused connection, a wait over two seconds and an error status all come out as false, so
 * callers can poll without catching anything.
 */
async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return response.ok;
  } catch {
    return false;
  }
}

export async function startServer() {
  // Asked before the spawn, because a server already on this port would answer the polling below
  // and be measured in place of this build.
  if (await answers(`${ORIGIN}/`)) {
    throw new Error(`Something already answers on ${ORIGIN}: stop it or pick another port with --port=N.`);
  }
  if (stopping) throw new Error('The bench is stopping.');
  const child = spawn(process.execPath, [join(top, 'scripts', 'serve.mjs'), '--port', String(PORT), '--root', ROOT], {
    cwd: top,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes keeps the child from blocking on a full one, and the text explains a failed
  // start in the errors below.
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  keepServer(child);
  const deadline = Date.now() + LIMIT.serve;
  while (Date.now() < deadline) {
    // Tested before each poll, so a crashed server is reported without waiting for the deadline.
    if (child.exitCode !== null) throw new Error(`The server stopped at once:\n${output}`);
    if (await answers(`${ORIGIN}/`)) return;
    await sleep(200);
  }
  throw new Error(`The server did not answer on ${ORIGIN} within ${LIMIT.serve / 1000} s:\n${output}`);
}

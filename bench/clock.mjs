// The bench's clock: its progress lines on stderr, each with the time since it started, and
// its soft limit, past which no new part is started.
import { LIMIT } from './options.mjs';

const started = Date.now();

/** Whole seconds since the bench started. */
export const elapsed = () => Math.round((Date.now() - started) / 1000);

function clock() {
  const s = elapsed();
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export const log = (...parts) => console.error(`[bench ${clock()}]`, ...parts);
export const pastSoftLimit = () => Date.now() - started > LIMIT.soft;
export const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

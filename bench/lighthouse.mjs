// Lighthouse: its default mobile run of the first visit, with the Chrome it starts itself.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { log } from './clock.mjs';
import { results } from './figures.mjs';
import { ms } from './format.mjs';
import { bin, LIGHTHOUSE_RUNS, LIMIT, ORIGIN } from './options.mjs';
import { killTagged, run } from './processes.mjs';


/** Lighthouse's own runs, with the Chrome it starts, after run r's browser has closed. */
export async function lighthouse(r) {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-lighthouse-'));
  try {
    const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu'];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const output = join(dir, `run-${i}.json`);
      await run(
        bin('lighthouse'),
        [`${ORIGIN}/`, `--chrome-flags=${flags.join(' ')}`, '--output=json', `--output-path=${output}`, '--quiet'],
        LIMIT.lighthouse,
        'SIGINT',
      ).finally(killTagged); // a Lighthouse that died leaves its Chrome behind
      const report = JSON.parse(readFileSync(output, 'utf8'));
      if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
      const audit = (id) => report.audits[id]?.numericValue;
      const one = {
        run: r,
        score: Math.round((report.categories.performance.score ?? NaN) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        warnings: report.runWarnings ?? [],
      };
      results.lighthouse.push(one);
      log(`  lighthouse, run ${r + 1}: performance ${one.score}, FCP ${ms(one.fcp)}, LCP ${ms(one.lcp)}, TBT ${ms(one.tbt)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

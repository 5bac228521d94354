import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { describe, expect, it } from 'vitest';

/**
 * Every change goes through `commit`: no screen, dialog or service writes to the store
 * itself, so none can skip the transaction that builds on the records as stored.
 */

const APP = join(__dirname, '..');
/** The store itself, which defines the writes, and the one function that runs commands with them. */
const WRITERS = new Set(['commands/commit.ts', 'shared/store/key-value-store.ts', 'shared/store/durable-store.ts']);
const WRITE_CALL = /\.(update|set|setAll|putAll|replaceAll|remove|del)\s*(<[^>()]*>)?\s*\(/;
/** A call on something that holds the store: `store`, `this.store`, `ctx.store`, … */
const ON_STORE = new RegExp(`\\bstore\\s*${WRITE_CALL.source}`);

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the write path', () => {
  it('has no store write outside the commit', () => {
    const found = sources(APP)
      .filter((path) => !WRITERS.has(relative(APP, path).split('\\').join('/')))
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .map((line, i) => ({ line: line.trim(), at: `${relative(APP, path)}:${i + 1}` }))
          .filter(({ line }) => ON_STORE.test(line) && !line.startsWith('//') && !line.startsWith('*')),
      )
      .map(({ at, line }) => `${at}: ${line}`);
    expect(found).toEqual([]);
  });

  it('sees a write where there is one', () => {
    expect(ON_STORE.test('await this.store.update([id], (stored) => plan)')).toBe(true);
    expect(ON_STORE.test('void ctx.store.set<boolean>(KEY, true);')).toBe(true);
    expect(ON_STORE.test('await this.store.getMany([id])')).toBe(false);
  });
});

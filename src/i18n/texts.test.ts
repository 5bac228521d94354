import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { describe, expect, it } from 'vitest';

import { TEXT_AREAS, type TextTree } from './areas';
import english from './en';
import kiswahili from './sw';

/**
 * The two languages hold the same texts: every key in both, none empty, the same places
 * to fill in, every plural form each language needs; and every key the code names is
 * there. A missing text shows its key on a screen, so each of these is a fault.
 */

const PLURAL_FORMS = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);
const isPluralGroup = (tree: TextTree) => Object.keys(tree).length > 0 && Object.keys(tree).every((name) => PLURAL_FORMS.has(name));

/** Every leaf as [key, text], and every plural group as [key, its forms]. */
function flatten(tree: TextTree, prefix = ''): { leaves: Map<string, unknown>; plurals: Map<string, string[]> } {
  const leaves = new Map<string, unknown>();
  const plurals = new Map<string, string[]>();
  const walk = (node: TextTree, at: string) => {
    if (at && isPluralGroup(node)) plurals.set(at, Object.keys(node));
    for (const [name, value] of Object.entries(node)) {
      const key = at ? `${at}.${name}` : name;
      if (value !== null && typeof value === 'object') walk(value, key);
      else leaves.set(key, value);
    }
  };
  walk(tree, prefix);
  return { leaves, plurals };
}

const en = flatten(english as unknown as TextTree);
const sw = flatten(kiswahili as unknown as TextTree);
const places = (text: unknown) => [...String(text).matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((match) => match[1]).sort();

describe('the texts of both languages', () => {
  it.each([
    ['English', en, sw],
    ['Kiswahili', sw, en],
  ])('every key in %s is in the other language too', (_, one, other) => {
    expect([...one.leaves.keys()].filter((key) => !other.leaves.has(key))).toEqual([]);
  });

  it.each([
    ['English', en],
    ['Kiswahili', sw],
  ])('no %s text is empty or other than a text', (_, language) => {
    const bad = [...language.leaves].filter(([, text]) => typeof text !== 'string' || text.trim() === '').map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it('a text has the same places to fill in in both languages', () => {
    const differ = [...en.leaves]
      .filter(([key]) => sw.leaves.has(key) && !/\.(zero|one|two|few|many|other)$/.test(key))
      .filter(([key, text]) => places(text).join() !== places(sw.leaves.get(key)).join())
      .map(([key]) => key);
    expect(differ).toEqual([]);
  });

  it.each([
    ['English', en, 'en-US'],
    ['Kiswahili', sw, 'sw-KE'],
  ])('each count in %s has every plural form the language uses', (_, language, locale) => {
    const needed = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
    const missing = [...language.plurals].flatMap(([key, forms]) => needed.filter((form) => !forms.includes(form)).map((form) => `${key}.${form}`));
    expect(missing).toEqual([]);
  });

  it('every area has its texts in both languages', () => {
    expect(Object.keys(english).sort()).toEqual([...TEXT_AREAS].sort());
    expect(Object.keys(kiswahili).sort()).toEqual([...TEXT_AREAS].sort());
  });

  it('Kiswahili never calls stock "hisa", which is shares in a company', () => {
    expect([...sw.leaves].filter(([, text]) => /\bhisa\b/i.test(String(text))).map(([key]) => key)).toEqual([]);
  });

  it('Kiswahili says "paid now" of a credit sale one way, "amelipa sasa", wherever the English says it', () => {
    const saysPaidNow = [...en.leaves].filter(([, text]) => /\bpaid (now|at once)\b/i.test(String(text))).map(([key]) => key);
    expect(saysPaidNow.length).toBeGreaterThan(0);
    expect(saysPaidNow.filter((key) => !/\bamelipa sasa\b/i.test(String(sw.leaves.get(key))))).toEqual([]);
    expect([...sw.leaves].filter(([, text]) => /\bpapo hapo\b/i.test(String(text))).map(([key]) => key)).toEqual([]);
  });
});

/** The app's source files, templates with them. */
function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the keys the code names', () => {
  const root = join(__dirname, '..', 'app');
  const keyPattern = new RegExp(`['"\`]((?:${TEXT_AREAS.join('|')})\\.[A-Za-z0-9_.]+)['"\`]`, 'g');

  it('each names a text (or a count of texts) that exists', () => {
    const missing: string[] = [];
    // A set of texts under one key names each of its texts: wordsOf('common.paidBy', ['cash', 'mobile']).
    const setPattern = /wordsOf\(\s*'([\w.]+)'\s*,\s*\[([^\]]*)\]/g;
    for (const file of sources(root)) {
      const code = readFileSync(file, 'utf8');
      for (const [, under, names] of code.matchAll(setPattern)) {
        for (const [, name] of names.matchAll(/'(\w+)'/g)) {
          if (!en.leaves.has(`${under}.${name}`)) missing.push(`${relative(root, file)}: ${under}.${name}`);
        }
      }
      for (const [, key] of code.replace(setPattern, '').matchAll(keyPattern)) {
        // A key that ends in "." is the start of one built from a value; its parts are checked where they are listed.
        if (key.endsWith('.')) continue;
        if (!en.leaves.has(key) && !en.plurals.has(key)) missing.push(`${relative(root, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

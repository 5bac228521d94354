import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The texts a test looks for, in the language the test runs the app in. The tests are
 * written with the English texts; in a Kiswahili run, `tx` turns each into the Kiswahili
 * text of the same key, read from the app's own translation files, so that one walk over
 * the screens serves both languages. A text made with values ("Quantity of Sugar") is
 * found through its pattern ("Quantity of {{name}}") and filled in with the same values.
 */

type Tree = { [name: string]: string | Tree };

function texts(language: 'en' | 'sw'): Map<string, string> {
  const folder = join(__dirname, '..', '..', 'src', 'i18n', language);
  const flat = new Map<string, string>();
  const walk = (node: Tree, at: string) => {
    for (const [name, value] of Object.entries(node)) {
      if (typeof value === 'string') flat.set(`${at}.${name}`, value);
      else walk(value, `${at}.${name}`);
    }
  };
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.json'))) {
    walk(JSON.parse(readFileSync(join(folder, file), 'utf8')) as Tree, file.replace(/\.json$/, ''));
  }
  return flat;
}

let language: 'en' | 'sw' = 'en';
let english: Map<string, string> | undefined;
let kiswahili: Map<string, string> | undefined;

/** The language the app is run in from here on, in this test file. */
export function speak(next: 'en' | 'sw'): void {
  language = next;
}

export function speaking(): 'en' | 'sw' {
  return language;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const PLACE = /\{\{\s*(\w+)\s*\}\}/g;

/** The Kiswahili of an English text the app shows: the same key's text, its values carried over. */
function toKiswahili(text: string): string {
  english ??= texts('en');
  kiswahili ??= texts('sw');
  // A text of its own ("New sale") wins over a pattern it happens to fit ("{{what}} sale").
  const exact = new Set<string>();
  const found = new Set<string>();
  for (const [key, value] of english) {
    const sw = kiswahili.get(key);
    if (sw === undefined) continue;
    if (value === text) {
      exact.add(sw);
      continue;
    }
    // A pattern written alike in both languages ("{{name}}: {{reason}}") translates nothing.
    if (!/\{\{\s*\w+\s*\}\}/.test(value) || sw === value) continue;
    const names: string[] = [];
    const pattern = new RegExp(
      `^${value
        .split(PLACE)
        .map((part, i) => (i % 2 === 1 ? (names.push(part), '(.+?)') : escape(part)))
        .join('')}$`,
    );
    const match = pattern.exec(text);
    if (!match) continue;
    const values = Object.fromEntries(names.map((name, i) => [name, match[i + 1]]));
    found.add(sw.replace(PLACE, (_, name: string) => values[name] ?? ''));
  }
  const candidates = exact.size > 0 ? exact : found;
  // No text of the app: a name the test typed or seeded ("Sugar"), the same in every language.
  if (candidates.size === 0) return text;
  if (candidates.size > 1) throw new Error(`"${text}" has ${candidates.size} Kiswahili texts: ${[...candidates].join(' | ')}`);
  return [...candidates][0];
}

/** A text of the app in the language of the run; a text that is none of the app's (a typed name) as it is. */
export function tx(text: string): string {
  return language === 'en' ? text : toKiswahili(text);
}

/** A pattern made of texts of the app, each in the language of the run: txPattern`^${'This month'}$`. */
export function txPattern(strings: TemplateStringsArray, ...texts: string[]): RegExp {
  return new RegExp(strings.raw.map((part, i) => part + (i < texts.length ? escape(tx(texts[i])) : '')).join(''));
}

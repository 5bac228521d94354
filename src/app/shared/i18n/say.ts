import english from '../../../i18n/en';
import type { TextTree } from '../../../i18n/areas';

/**
 * The words of the app in the language the user chose, for the plain modules (rules,
 * commands, display forms) that compose texts without a framework. In the app, the
 * language service hands its translation library to `useTranslator`, so these words and
 * the templates' come from one place; until then (and in a unit test) they are the
 * English texts, looked up the same way.
 */

/** The languages Tavo speaks: English, and Kiswahili. */
export type Language = 'en' | 'sw';
export const LANGUAGES: readonly Language[] = ['en', 'sw'];

/**
 * A text not yet worded: its key and the values of its places, for a rule that says why
 * it refused without choosing the words, which come from the texts when it is shown. A
 * value may itself be a text not yet worded (a refusal's reason inside "… Nothing was
 * saved.").
 */
export interface Wording {
  readonly key: string;
  readonly values?: TextParams;
}

/**
 * The values put into a text's `{{name}}` places. A `count` given as a number chooses the
 * text's plural form (see `say`); `shown` is how that count is written, where the caller
 * writes it its own way.
 */
export type TextParams = Readonly<Record<string, string | number | Wording>>;

/** The values a translator is given: every place's value already worded. */
type FilledParams = Readonly<Record<string, string | number>>;

export type Translator = (key: string, params?: FilledParams) => string;

/** A key's text in a tree of texts, or undefined where the key names none. */
export function lookUp(tree: TextTree, key: string): string | undefined {
  let node: string | TextTree | undefined = tree;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** `{{ name }}` replaced by the value of `name`; a place without a value is kept as written. */
export function fillIn(text: string, params?: FilledParams): string {
  if (!params) return text;
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : place,
  );
}

/**
 * Texts looked up in trees of texts, without the library: in the first tree that has the
 * key, and a key none has reads as itself, as the library shows it.
 */
export function treeTranslator(...trees: readonly object[]): Translator {
  return (key, params) => {
    for (const tree of trees) {
      const text = lookUp(tree as TextTree, key);
      if (text !== undefined) return fillIn(text, params);
    }
    return fillIn(key, params);
  };
}

/** The English texts, for when no library is at hand. */
const englishTranslator = treeTranslator(english);

let translator: Translator = englishTranslator;
let current: { language: Language; locale: string } = { language: 'en', locale: 'en-US' };
/** Called on every read, so that a screen's computed text is computed again when the language changes. */
let track: () => void = () => undefined;

/**
 * The app's language service sets the translator, the language and its `Intl` locale,
 * and a read of its language signal (`track`), which ties every text composed in a
 * computed signal to the language.
 */
export function useTranslator(next: Translator | undefined, language: Language, locale: string, onRead?: () => void): void {
  translator = next ?? englishTranslator;
  current = { language, locale };
  track = onRead ?? (() => undefined);
}

/** A text to word later: `say(wording.key, wording.values)` words it. */
export function wording(key: string, values?: TextParams): Wording {
  return values === undefined ? { key } : { key, values };
}

/**
 * The text of `key` in the chosen language, with its places filled in: the one way every
 * rule, worker and template words a text. A value that is a text not yet worded is worded
 * first. With a `count` that is a number, `key` names a group of texts, one per plural form
 * of the language ("one", "other", and "zero" where a text wants its own); the form comes
 * from the language's own rules, and the count goes into `{{count}}` as `shown` writes it,
 * or as a plain grouped number.
 */
export function say(key: string, params?: TextParams): string {
  track();
  if (!params) return translator(key);
  const filled: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(params)) filled[name] = typeof value === 'object' ? say(value.key, value.values) : value;
  const count = params['count'];
  if (typeof count !== 'number') return translator(key, filled);
  filled['count'] = params['shown'] === undefined ? countFormsOf(current.locale).number.format(count) : filled['shown'];
  return pluralText(key, count, filled);
}

/**
 * A set of texts under one key, as an object whose every property is worded when it is
 * read: `wordsOf('common.paidBy', ['cash', 'mobile']).cash`.
 */
export function wordsOf<const Name extends string>(under: string, names: readonly Name[]): Readonly<Record<Name, string>> {
  const words = {} as Record<Name, string>;
  for (const name of names) Object.defineProperty(words, name, { get: () => say(`${under}.${name}`), enumerable: true });
  return words;
}

/** The chosen language. */
export function language(): Language {
  track();
  return current.language;
}

/** The `Intl` locale of the chosen language: "en-US" for English, "sw-KE" or "sw-TZ" for Kiswahili. */
export function locale(): string {
  track();
  return current.locale;
}

/** Each locale's plural rules and plain number format, made once: a long list counts per row. */
const countForms = new Map<string, { rules: Intl.PluralRules; number: Intl.NumberFormat }>();

function countFormsOf(where: string): { rules: Intl.PluralRules; number: Intl.NumberFormat } {
  let forms = countForms.get(where);
  if (!forms) {
    forms = { rules: new Intl.PluralRules(where), number: new Intl.NumberFormat(where, { maximumFractionDigits: 3 }) };
    countForms.set(where, forms);
  }
  return forms;
}

/** The form of a count's text: its own "zero" where the group has one, else the language's form, else "other", else the key's one text. */
function pluralText(key: string, count: number, values: FilledParams): string {
  if (count === 0) {
    const zero = translator(`${key}.zero`, values);
    if (zero !== `${key}.zero`) return zero;
  }
  const form = countFormsOf(current.locale).rules.select(count);
  const text = translator(`${key}.${form}`, values);
  if (text !== `${key}.${form}`) return text;
  const other = translator(`${key}.other`, values);
  // A key of one text, given a count, is that text with the count put in.
  return other === `${key}.other` ? translator(key, values) : other;
}

/** Resets to English: for unit tests that switch the language. */
export function useEnglish(): void {
  useTranslator(undefined, 'en', 'en-US');
}

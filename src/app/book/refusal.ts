/**
 * Why a rule or a command let nothing through, with the words the user reads. `refused`
 * names the case for the code that acts on it (a screen that goes home when its product is
 * gone), so no code ever compares the words. A rule that gives "a record or a refusal"
 * gives a `Refusal` or an object of its own figures, told apart by `isRefusal`.
 */

/** The header of an alert: a plain error, a word of information, or a warning. */
export type AlertHeader = 'Error' | 'Info' | 'Warning';

export interface Refusal<K extends string = string> {
  readonly refused: K;
  readonly header: AlertHeader;
  readonly words: string;
}

/** A refusal with its words; an alert's header is "Error" unless said otherwise. */
export function refuse<K extends string>(refused: K, words: string, header: AlertHeader = 'Error'): Refusal<K> {
  return { refused, header, words };
}

export function isRefusal<K extends string, T extends object>(value: Refusal<K> | T): value is Refusal<K> {
  return 'refused' in value;
}

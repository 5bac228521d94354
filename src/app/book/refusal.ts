import { say, type Wording } from '../shared/i18n/say';

/**
 * Why a rule or a command let nothing through: its kind, and its reason as a text not yet
 * worded. `refused` names the case for the code that acts on it (a screen that goes home
 * when its product is gone), so no code ever compares the words. The reason is a key of
 * the texts with the values of its places, worded in the language chosen when the refusal
 * is shown (`words`); a figure among the values (an amount, a date) is written when the
 * refusal is made. A rule that gives "a record or a refusal" gives a `Refusal` or an object
 * of its own figures, told apart by `isRefusal`.
 */

/** The header of an alert: a plain error, a word of information, or a warning. */
export type AlertHeader = 'Error' | 'Info' | 'Warning';

export interface Refusal<K extends string = string> {
  readonly refused: K;
  readonly header: AlertHeader;
  readonly reason: Wording;
  /** The reason in the words of the language chosen at the moment this is read. */
  readonly words: string;
}

/**
 * A refusal of the kind `refused` for `reason`; an alert's header is "Error" unless said
 * otherwise. `words` is not one of its own values but read from the texts each time, so
 * two refusals are equal when their kind, header and reason are.
 */
export function refuse<K extends string>(refused: K, reason: Wording, header: AlertHeader = 'Error'): Refusal<K> {
  const refusal = { refused, header, reason };
  Object.defineProperty(refusal, 'words', { get: () => say(reason.key, reason.values), enumerable: false });
  return refusal as Refusal<K>;
}

export function isRefusal<K extends string, T extends object>(value: Refusal<K> | T): value is Refusal<K> {
  return 'refused' in value;
}

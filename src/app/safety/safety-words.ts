import { mediumDateTime, timeOfDay } from '../shared/format/format';
import { say } from '../shared/i18n/say';
import { heldCounts, type HeldCounts } from '../backup/words';

/** What the safety copy holds, as a checked backup sums it up. */
export interface CopyHeld extends HeldCounts {
  shopName?: string;
}

/**
 * When the copy was made, as a shopkeeper says it: "2:05 PM today", "9:30 AM yesterday", or
 * the day and time further back, in the phone's time zone and the app's one form of each.
 */
export function copyTime(createdAt: Date, now: Date): string {
  const days = dayNumber(now) - dayNumber(createdAt);
  // Further back, the day and time alone: "Dec 24, 2026, 2:05 PM".
  if (days !== 0 && days !== 1) return mediumDateTime(createdAt);
  return say(days === 0 ? 'safety.when.today' : 'safety.when.yesterday', { time: timeOfDay(createdAt) });
}

/** The local calendar day's number, so that two times compare by the day they fall on. */
function dayNumber(time: Date): number {
  return Math.floor(Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / 86_400_000);
}

/** Why the copy is offered: the store was found without its book, or could not be read. */
export type LostReason = 'lost' | 'unreadable';

/** "Tavo's records were lost by the browser, … A copy from 14:05 today is kept." */
export function lostWords(reason: LostReason, createdAt: Date, now: Date): string {
  return say(reason === 'lost' ? 'safety.lost.words' : 'safety.lost.unreadable', { when: copyTime(createdAt, now) });
}

/** "It holds the shop Duka: 12 products, 30 purchases and 41 sales (52 items).", counted as the restore question counts. */
export function heldWords(held: CopyHeld): string {
  const what = held.shopName === undefined ? say('backup.question.noShop') : say('backup.question.shop', { name: held.shopName });
  return say('safety.lost.held', { what, held: heldCounts(held) });
}

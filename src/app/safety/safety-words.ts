import { mediumDateTime } from '../shared/format/format';
import { locale, say } from '../shared/i18n/say';

/** What the safety copy holds, as a checked backup sums it up. */
export interface CopyHeld {
  shopName?: string;
  products: number;
  purchases: number;
  sales: number;
  customers?: number;
  expenses?: number;
}

/**
 * When the copy was made, as a shopkeeper says it: "14:05 today", "09:30 yesterday", or the
 * day and time further back, in the phone's time zone.
 */
export function copyTime(createdAt: Date, now: Date): string {
  const days = dayNumber(now) - dayNumber(createdAt);
  // Further back, the day and time alone, in the language's own form: "Dec 24, 2026, 14:05".
  if (days !== 0 && days !== 1) return mediumDateTime(createdAt);
  const time = new Intl.DateTimeFormat(locale(), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(createdAt);
  return say(days === 0 ? 'safety.when.today' : 'safety.when.yesterday', { time });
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

/** "It holds the shop Duka: 12 products, 30 purchases and 41 sales." */
export function heldWords(held: CopyHeld): string {
  const what = held.shopName === undefined ? say('backup.question.noShop') : say('backup.question.shop', { name: held.shopName });
  const counts = [
    say('backup.question.products', { count: held.products }),
    say('backup.question.purchases', { count: held.purchases }),
    say('backup.question.sales', { count: held.sales }),
    ...(held.customers ? [say('backup.question.customers', { count: held.customers })] : []),
    ...(held.expenses ? [say('backup.question.expenses', { count: held.expenses })] : []),
  ];
  const listed = say('backup.and', { first: counts.slice(0, -1).join(', '), last: counts.at(-1)! });
  return say('safety.lost.held', { what, held: listed });
}

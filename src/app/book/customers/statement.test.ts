import { afterEach, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../../i18n/use-kiswahili';
import { mediumDate, mediumDateTime } from '../../shared/format/format';
import { useEnglish } from '../../shared/i18n/say';
import { type CreditEntry, creditEntry, customerRecord, paymentEntry } from '../records/customer';
import { shopRecord } from '../records/shop';
import { statementText } from './statement';

/** A time on the phone's own clock, as the statement writes its dates. */
const at = (day: number, hour = 9) => new Date(2026, 11, day, hour, 5);
const shop = shopRecord({ id: 's1', name: 'mama duka', numberOfProducts: 0, currency: 'KSH', productIds: [] });

describe('statementText', () => {
  it('lists every entry oldest first with the balance after it, then what is owed and when it was made', () => {
    const customer = customerRecord({
      id: 'c1',
      shopId: 's1',
      name: 'Wanjiru',
      createdAt: at(1),
      ledger: [
        creditEntry({ date: at(1), saleId: 'sale-1', items: ['2 Sugar', '1 Milk'], total: 1540, paidNow: 240, currency: 'KSH' }),
        paymentEntry({ date: at(3), amount: 100, paidBy: 'cash', currency: 'KSH' }),
        creditEntry({
          date: at(4),
          saleId: 'sale-2',
          items: ['3 Bread'],
          total: 90,
          paidNow: 0,
          currency: 'KSH',
          undoneAt: at(5),
        }),
        paymentEntry({ date: at(6), amount: 50, paidBy: 'mobile', currency: 'KSH', reference: 'QX12AB' }),
        paymentEntry({ date: at(7), amount: 20, paidBy: 'cash', currency: 'KSH', undoneAt: at(8) }),
      ],
      phone: '0712 345 678',
    });
    expect(statementText(shop, customer, at(24, 14))).toBe(
      [
        'Mama Duka',
        'Statement for Wanjiru, 0712 345 678',
        '',
        'Dec 1, 2026: Sale on credit: 2 Sugar, 1 Milk',
        '  Total KSH 1,540, paid now KSH 240. Balance KSH 1,300',
        'Dec 3, 2026: Payment in cash: KSH 100. Balance KSH 1,200',
        'Dec 4, 2026: Sale on credit: 3 Bread',
        '  Total KSH 90, paid now KSH 0. Undone on Dec 5, 2026. Balance KSH 1,200',
        'Dec 6, 2026: Payment by mobile money (code QX12AB): KSH 50. Balance KSH 1,150',
        'Dec 7, 2026: Payment in cash: KSH 20. Undone on Dec 8, 2026. Balance KSH 1,150',
        '',
        'Owed: KSH 1,150',
        'Made on Dec 24, 2026, 2:05 PM',
      ].join('\n'),
    );
  });

  it('says so when there is nothing yet, and leaves out a phone not given', () => {
    const customer = customerRecord({ id: 'c1', shopId: 's1', name: 'Otieno', createdAt: at(1), ledger: [] });
    expect(statementText(shop, customer, at(2)).split('\n')).toEqual([
      'Mama Duka',
      'Statement for Otieno',
      '',
      'No sales on credit or payments yet.',
      '',
      'Owed: KSH 0',
      'Made on Dec 2, 2026, 9:05 AM',
    ]);
  });

  it('writes amounts with the decimals of the currency', () => {
    const customer = customerRecord({
      id: 'c1',
      shopId: 's1',
      name: 'Ama',
      createdAt: at(1),
      ledger: [creditEntry({ date: at(1), saleId: 'sale-1', items: ['1 Rice'], total: 12.5, paidNow: 2.25, currency: 'GHS' })],
    });
    const kiosk = shopRecord({ id: 's1', name: 'Kiosk', numberOfProducts: 0, currency: 'GHS', productIds: [] });
    const text = statementText(kiosk, customer, at(2));
    expect(text).toContain('  Total GHS 12.50, paid now GHS 2.25. Balance GHS 10.25');
    expect(text).toContain('Owed: GHS 10.25');
  });

  it.each<[string, Pick<CreditEntry, 'paidNow' | 'paidNowBy' | 'paidNowReference'>, string]>([
    ['nothing paid at once', { paidNow: 0 }, '  Total KSH 300, paid now KSH 0. Balance KSH 300'],
    ['paid at once in cash', { paidNow: 100, paidNowBy: 'cash' }, '  Total KSH 300, paid now KSH 100. Balance KSH 200'],
    ['paid at once by mobile money', { paidNow: 100, paidNowBy: 'mobile' }, '  Total KSH 300, paid now KSH 100 by mobile money. Balance KSH 200'],
    [
      'paid at once by mobile money with its code',
      { paidNow: 100, paidNowBy: 'mobile', paidNowReference: 'QX12AB' },
      '  Total KSH 300, paid now KSH 100 by mobile money (code QX12AB). Balance KSH 200',
    ],
  ])('says how the part of a sale paid at once was paid: %s', (_what, way, line) => {
    const ledger = [creditEntry({ date: at(1), saleId: 'sale-1', items: ['3 Rice'], total: 300, currency: 'KSH', ...way })];
    const text = statementText(shop, customerRecord({ id: 'c1', shopId: 's1', name: 'Ama', createdAt: at(1), ledger }), at(2));
    expect(text.split('\n')).toContain(line);
  });
});

describe('statementText in Kiswahili', () => {
  afterEach(() => useEnglish());

  it('is written whole in the language chosen when it is made, with the dates of its locale', () => {
    useKiswahili();
    const customer = customerRecord({
      id: 'c1',
      shopId: 's1',
      name: 'Wanjiru',
      createdAt: at(1),
      ledger: [
        creditEntry({ date: at(1), saleId: 'sale-1', items: ['2 Sugar'], total: 1540, paidNow: 240, currency: 'KSH' }),
        paymentEntry({ date: at(6), amount: 50, paidBy: 'mobile', currency: 'KSH', reference: 'QX12AB', undoneAt: at(7) }),
      ],
    });
    expect(statementText(shop, customer, at(24, 14)).split('\n')).toEqual([
      'Mama Duka',
      'Taarifa ya deni ya Wanjiru',
      '',
      `${mediumDate(at(1))}: Mauzo ya mkopo: 2 Sugar`,
      '  Jumla KSH 1,540, amelipa sasa KSH 240. Salio KSH 1,300',
      `${mediumDate(at(6))}: Malipo kwa pesa ya simu (msimbo QX12AB): KSH 50. Imetenduliwa tarehe ${mediumDate(at(7))}. Salio KSH 1,300`,
      '',
      'Deni: KSH 1,300',
      `Imetolewa tarehe ${mediumDateTime(at(24, 14))}`,
    ]);
    // The dates are the locale's own, not the English ones.
    expect(mediumDate(at(1))).not.toBe('Dec 1, 2026');
  });
});

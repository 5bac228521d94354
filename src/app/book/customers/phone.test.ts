import { describe, expect, it } from 'vitest';

import { type Wording, wording } from '../../shared/i18n/say';
import { CURRENCIES } from '../shop/new-shop';
import { badPhone, customerError, phoneCountryError } from './customer-rules';
import { DIALLING, diallingOf, internationalDigits, readPhone, SEVERAL_COUNTRIES } from './phone';

describe('a phone number, read in the shop\'s country', () => {
  // [what, as typed, the shop's currency, the number with its country code (undefined: none can be told)]
  it.each<[string, string, string, string | undefined]>([
    ['national, with spaces', '0712 345 678', 'KSH', '254712345678'],
    ['national, with dashes', '0712-345-678', 'KSH', '254712345678'],
    ['national, with brackets', '(0712) 345 678', 'KSH', '254712345678'],
    ['national, without its leading 0', '712 345 678', 'KSH', '254712345678'],
    ['with +254', '+254 712 345 678', 'KSH', '254712345678'],
    ['with +254, in a Tanzanian shop', '+254 712 345 678', 'TZS', '254712345678'],
    ['with 00255', '00255 754 123 456', 'KSH', '255754123456'],
    ['with 00255, in a shop whose country is unknown', '00255 754 123 456', 'USD', '255754123456'],
    ['with 254, of the right length', '254712345678', 'KSH', '254712345678'],
    ['with 254, too short to be a Kenyan number: its digits as typed', '254 712 34', 'KSH', '25471234'],
    ['of another country, without its +', '1 202 555 0143', 'KSH', '12025550143'],
    ['a + before a national number, a slip', '+0712 345 678', 'KSH', '254712345678'],
    ['national, in a USD shop', '0712 345 678', 'USD', undefined],
    ['national, in a EUR shop', '030 123456', 'EUR', undefined],
    ['national, in a CFA franc shop', '07 12 34 56 78', 'XOF', undefined],
    ['national, in a shop of a currency Tavo does not know', '0712 345 678', 'ABC', undefined],
    ['national, in a shop without a currency', '0712 345 678', '', undefined],
    ['international, in a USD shop', '+1 202 555 0143', 'USD', '12025550143'],
    ['without a 0 or a +, in a USD shop: its digits as typed', '1 202 555 0143', 'USD', '12025550143'],
    ['no digits at all', ' + ', 'KSH', undefined],
    ['nothing', '', 'KSH', undefined],
  ])('%s: %s (%s)', (_what, typed, currency, expected) => {
    expect(internationalDigits(typed, currency)).toBe(expected);
  });

  // [currency, a number typed the way it is dialled there, the same with its country code]
  it.each<[string, string, string]>([
    ['KSH', '0712 345 678', '254712345678'],
    ['KES', '0712 345 678', '254712345678'],
    ['TZS', '0754 123 456', '255754123456'],
    ['UGX', '0772 123 456', '256772123456'],
    ['RWF', '0788 123 456', '250788123456'],
    ['BIF', '79 12 34 56', '25779123456'],
    ['ETB', '0911 234 567', '251911234567'],
    ['SSP', '0912 345 678', '211912345678'],
    ['CDF', '0812 345 678', '243812345678'],
    ['NGN', '0803 123 4567', '2348031234567'],
    ['GHS', '024 123 4567', '233241234567'],
    ['ZAR', '082 123 4567', '27821234567'],
    ['RUB', '8 912 345-67-89', '79123456789'],
    ['CAD', '(416) 555-0123', '14165550123'],
    ['CAD', '1 416 555 0123', '14165550123'],
  ])('in a %s shop, %s is dialled as %s', (currency, typed, expected) => {
    expect(internationalDigits(typed, currency)).toBe(expected);
  });

  describe.each(Object.entries(DIALLING))('every currency of one country: %s', (currency, { code, lengths }) => {
    const number = (length: number) => '712345678901'.slice(0, length);
    it.each(lengths)('a number of %i digits, typed with 0, without it, or with the country code', (length) => {
      const international = code + number(length);
      expect(internationalDigits('0' + number(length), currency)).toBe(international);
      expect(internationalDigits(number(length), currency)).toBe(international);
      expect(internationalDigits('+' + international, currency)).toBe(international);
      expect(internationalDigits(international, currency)).toBe(international);
      expect(internationalDigits('00' + international, currency)).toBe(international);
    });
  });

  it('knows, for every currency a shop can choose, whether it tells the country', () => {
    const undecided = CURRENCIES.map(({ value }) => value).filter((code) => !diallingOf(code) && !SEVERAL_COUNTRIES.includes(code));
    expect(undecided).toEqual([]);
    expect(SEVERAL_COUNTRIES.filter((code) => diallingOf(code))).toEqual([]);
  });

  it('tells a number typed the national way where the country is unknown from one without digits', () => {
    expect(readPhone('0712 345 678', 'USD')).toEqual({ kind: 'national' });
    expect(readPhone('-', 'USD')).toEqual({ kind: 'none' });
    expect(readPhone('0712 345 678', 'KSH')).toEqual({ kind: 'international', digits: '254712345678' });
  });
});

describe('saving a phone number', () => {
  const noCountryCode = (phone: string): Wording => wording('customers.refusal.noCountryCode', { phone });

  // [what, as typed, the shop's currency, the refusal (undefined: saved)]
  it.each<[string, string | undefined, string, Wording | undefined]>([
    ['national, in a KSH shop', '0712 345 678', 'KSH', undefined],
    ['national, in a USD shop: asked with its country code', ' 0712 345 678 ', 'USD', noCountryCode('0712 345 678')],
    ['national, in a EUR shop', '030 1234567', 'EUR', noCountryCode('030 1234567')],
    ['international, in a USD shop', '+1 202 555 0143', 'USD', undefined],
    ['with 00, in a USD shop', '00254 712 345 678', 'USD', undefined],
    ['too short, in a KSH shop', '071 234', 'KSH', badPhone()],
    ['too short, in a USD shop: too short first', '071 234', 'USD', badPhone()],
    ['none, in a USD shop', '   ', 'USD', undefined],
    ['none at all', undefined, 'USD', undefined],
  ])('%s', (_what, typed, currency, refusal) => {
    expect(customerError('Wanjiru', typed) ?? phoneCountryError(typed, currency)).toEqual(refusal);
  });
});

/*
 * Checks the discount rows and the rendered price lines against a made-up quote. The first group
 * calls discountRows directly and compares key, label and amount as plain tuples, so the order of
 * rows counts too. The second renders PriceLines in English and looks texts up, using the same
 * formatter and dictionary as the component. The quote helper builds the shared data, and a test
 * overrides just the fields it is about.
 */
import { screen } from '@testing-library/react-native';

import { dictionaries } from '@/locale/dictionary';
import { formatSAR } from '@/locale/format';
import { renderIn } from '@/ui/uiTestKit';

import { discountRows, PriceLines, type PricedQuote } from './PriceLines';

// The mock call is hoisted above the imports, so the factory fetches its module with
// jest.requireActual instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
const sar = (halalas: number) => formatSAR(halalas, 'en');

/**
 * The amounts need not add up: the component prints total, vat, dueNow and balance as given and
 * sums nothing but a line's total and its own discount. By default dueNow equals total, which
 * means payment in full.
 */
const quote = (over: Partial<PricedQuote> = {}): PricedQuote => ({
  lines: [
    {
      nameEn: 'Hot stone massage',
      nameAr: 'مساج بالأحجار',
      variantNameEn: '90 min',
      variantNameAr: '٩٠ دقيقة',
      total: 450,
      discount: 50,
      addOns: [{ id: 'a-1', nameEn: 'Scalp oil', nameAr: 'زيت الرأس', price: 4000 }],
    },
    {
      nameEn: 'Manicure',
      nameAr: 'مانيكير',
      variantNameEn: 'Manicure',
      variantNameAr: 'مانيكير',
      total: 12000,
      addOns: [],
    },
  ],
  discount: 0,
  total: 30000,
  vat: 3913,
  dueNow: 30000,
  balance: 0,
  ...over,
});

/**
 * No points here, so this member gives a single row unless a case overrides the points fields.
 */
const MEMBER = { memberDiscount: 2000, pointsRedeemed: 0, pointsValue: 0, discountNameEn: 'Gold 10%' };

describe('discountRows', () => {
  // In the first case 5000 − 2000 − 1000 leaves 2000 for the rest row. In the second the parts
  // reach 3000 against a discount of 1000, and the negative remainder must vanish. In the points
  // case 3500 − 2000 − 1500 is exactly zero, so again no rest row.
  it.each([
    [
      'the rest of the discount as one plain row',
      { discount: 5000, member: MEMBER, code: { code: 'APP15', amount: 1000 } },
      [
        ['member', 'Gold 10%', 2000],
        ['code', 'Code \u2066APP15\u2069', 1000],
        ['rest', 'Discount', 2000],
      ],
    ],
    [
      'no rest row when the parts exceed the discount',
      { discount: 1000, member: { ...MEMBER, discountNameEn: null }, code: { code: 'APP15', amount: 1000 } },
      [
        ['member', 'Member discount', 2000],
        ['code', 'Code \u2066APP15\u2069', 1000],
      ],
    ],
    [
      'points after the code',
      { discount: 3500, member: { ...MEMBER, pointsRedeemed: 1500, pointsValue: 1500 } },
      [
        ['member', 'Gold 10%', 2000],
        ['points', 'Points used (1,500)', 1500],
      ],
    ],
    ['nothing without a discount', {}, []],
  ])('%s', (_, over, rows) => {
    const shown = discountRows(quote(over as Partial<PricedQuote>), 'en', en).map((row) => [
      row.key,
      row.label,
      row.amount,
    ]);
    expect(shown).toEqual(rows);
  });
});

describe('PriceLines', () => {
  it('prices each line before its own discount, with its option and add-ons under it', () => {
    renderIn(<PriceLines quote={quote()} />);
    // 450 charged plus 50 taken off gives the 500 shown.
    expect(screen.getByText(sar(500))).toBeTruthy();
    expect(screen.getByText('90 min')).toBeTruthy();
    expect(screen.getByText(`+ Scalp oil (${sar(4000)})`)).toBeTruthy();
    // An option named as its treatment is not repeated under it.
    expect(screen.getAllByText('Manicure')).toHaveLength(1);
    expect(screen.getByText(`includes VAT of ${sar(3913)}`)).toBeTruthy();
    expect(screen.getByText(en.book.total)).toBeTruthy();
    // The same amount stands on the total row and on the pay-in-full row.
    expect(screen.getAllByText(sar(30000))).toHaveLength(2);
  });

  it.each([
    [
      'a deposit rounded to the nearest riyal',
      { dueNow: 9000, balance: 21000 },
      { mode: 'deposit_percent', percentBp: 3000, rounding: 'riyal_nearest' },
      [
        `${en.book.dueNow} · 30%`,
        en.book.dueLater,
        'The deposit is 30% of the total, rounded to the nearest whole riyal.',
      ],
      [en.book.payInFull],
    ],
    [
      'a deposit rounded to the halala',
      { dueNow: 9000, balance: 21000 },
      { mode: 'deposit_percent', percentBp: 3000, rounding: 'halala' },
      [`${en.book.dueNow} · 30%`, en.book.dueLater],
      [en.book.payInFull],
    ],
    ['payment in full', { dueNow: 30000 }, { mode: 'full' }, [en.book.payInFull], [en.book.dueLater]],
    [
      'nothing to pay now',
      { dueNow: 0 },
      { mode: 'pay_at_venue' },
      [],
      [en.book.payInFull, en.book.dueLater],
    ],
  ])('%s', (_, over, rule, shown, hidden) => {
    renderIn(<PriceLines quote={quote(over)} depositLabel="30%" paymentRule={rule} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // Three expected texts mark the one case with a rounding sentence, so a new case must keep to
    // that count or this check misreads it.
    expect(screen.queryByTestId('deposit-rounding') !== null).toBe(shown.length === 3);
  });
});

/*
 * Renders the summary step with made-up quotes and checks what a guest reads and can press: the
 * load states, price and terms, the promo code and the points. A small holder component keeps the
 * points and the code in state, as the step expects from its parent, and passes each change on to
 * the test's spies. Every test goes through show, which fills a fresh query client with the branch
 * record before rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { records, testQueryClient } from '@/data/accessorTestKit';
import type { Quote } from '@/data/availability';
import { BranchSchema, branchKey } from '@/data/branch';
import { dictionaries } from '@/locale/dictionary';
import { formatDateTime, formatSAR } from '@/locale/format';
import { renderIn } from '@/ui/uiTestKit';

import { MENU, quoteOf } from './bookScreenTestKit';
import type { DraftItem } from './bookingStore';
import { SummaryStep, type SummaryStepProps } from './SummaryStep';

// Jest lifts this call above the imports, so the factory loads the library's ready-made mock
// itself instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
// A week ahead, inside the free window whatever day the tests run.
const START = new Date(Date.now() + 7 * 86_400_000).toISOString();
/**
 * The second entry points at a service that is not on the menu, so the tests also cover a cart
 * whose treatment has since disappeared.
 */
const CART: DraftItem[] = [
  {
    key: 'k1',
    serviceId: 'svc-stone',
    serviceSlug: 'hot-stone',
    variantId: 'v-stone-90',
    addOnIds: ['a-scalp'],
  },
  { key: 'k2', serviceId: 'svc-gone', serviceSlug: 'gone', variantId: 'v-gone', addOnIds: [] },
];
/**
 * Has more points than one booking may use, 1250 against 500, so the balance and the limit show up
 * as different numbers in the text.
 */
const MEMBER = {
  memberDiscount: 4000,
  discountNameEn: 'Gold member 10%',
  pointsRedeemed: 0,
  pointsValue: 0,
  pointsBalance: 1250,
  maxRedeemablePoints: 500,
  stepPoints: 100,
  stepValue: 500,
  pointsToEarn: 44,
  pointsLocked: false,
};
/**
 * Parsed by the real schema, so the fixture fails loudly if the record's shape changes. The rule
 * of 3000 basis points is the 30% given as the deposit label.
 */
const BRANCH = BranchSchema.parse({
  ...records.branch,
  defaultPaymentRule: { mode: 'deposit_percent', percentBp: 3000, rounding: 'riyal_up' },
});

/**
 * An omitted branch means the default record, while null means that none is put in the cache.
 */
type Shown = Partial<SummaryStepProps> & { branch?: unknown };

// The step as the book screen holds it: the points and the code live above it.
function Holder(props: Shown) {
  // The props give only the starting value. After that the state rules, because redeem and
  // promoCode are set after the spread of props.
  const [redeem, setRedeem] = useState(props.redeem ?? 0);
  const [promoCode, setPromoCode] = useState(props.promoCode ?? null);
  return (
    <SummaryStep
      loading={false}
      error={null}
      retry={jest.fn()}
      quote={quoteOf()}
      start={START}
      servicesById={new Map(MENU.map((service) => [service.id, service]))}
      cart={CART}
      offerTitle={undefined}
      depositLabel="30%"
      requoting={false}
      {...props}
      redeem={redeem}
      onRedeem={(points) => {
        // Both calls are needed: the state makes the step redraw with the new points, and the spy
        // lets the test see the value.
        setRedeem(points);
        props.onRedeem?.(points);
      }}
      promoCode={promoCode}
      onPromoCode={(code) => {
        setPromoCode(code);
        props.onPromoCode?.(code);
      }}
    />
  );
}

function show(props: Shown = {}) {
  const client = testQueryClient();
  // Seeding the cache gives the step its branch without a request.
  if (props.branch !== null) client.setQueryData(branchKey(), props.branch ?? BRANCH);
  renderIn(
    <QueryClientProvider client={client}>
      <Holder {...props} />
    </QueryClientProvider>,
  );
}

describe('SummaryStep states', () => {
  it('shows the failure with a retry, and asks for a time without one', () => {
    const retry = jest.fn();
    // No quote is overridden here, so the default one is still passed, and the missing summary
    // shows that the failure wins over it.
    show({ error: { status: 500, code: 'INTERNAL', message: '' }, retry });
    fireEvent.press(screen.getByRole('button', { name: en.common.tryAgain }));
    expect(retry).toHaveBeenCalled();
    expect(screen.queryByTestId('summary')).toBeNull();
  });

  it('asks for a time only while none is chosen', () => {
    show({ start: null });
    expect(screen.getByText(en.book.noTimeChosen)).toBeTruthy();
  });

  it('waits for the price of a chosen time without asking for a time', () => {
    // An explicit undefined survives the spread and replaces the holder's default quote; leaving
    // the key out would not.
    show({ quote: undefined });
    expect(screen.getByText(en.common.loading)).toBeTruthy();
    expect(screen.queryByText(en.book.noTimeChosen)).toBeNull();
  });
});

describe('SummaryStep', () => {
  it('tells when, how long, the offer, the price with VAT and what is paid now and later', () => {
    show({ offerTitle: 'Autumn ritual' });
    expect(screen.getByText(formatDateTime(START, 'en'))).toBeTruthy();
    // 90 minutes and the 15-minute add-on; the treatment gone from the menu adds nothing.
    expect(screen.getByText('105 min')).toBeTruthy();
    expect(screen.getByText('Autumn ritual')).toBeTruthy();
    // Built with the app's own formatter, so the test pins the amount and not how it is written.
    expect(screen.getByText(`includes VAT of ${formatSAR(5739, 'en')}`)).toBeTruthy();
    expect(screen.getByText(`${en.book.dueNow} · 30%`)).toBeTruthy();
    expect(screen.getByTestId('deposit-rounding')).toBeTruthy();
    // Only the beginning is matched, because the date that follows moves with the day of the run.
    expect(screen.getByTestId('cancel-deadline').props.children).toMatch(/^Free cancellation until /);
    expect(screen.getByText(en.book.policyNoShow)).toBeTruthy();
  });

  it('falls back to the fixed terms when nothing would be kept or the branch is not known', () => {
    // With nothing due now there is no deposit to lose, so the deadline gives way to the fixed
    // terms, and the lines about paying now or later have no place.
    show({ quote: quoteOf({ dueNow: 0, balance: 44000 }) });
    expect(screen.queryByTestId('cancel-deadline')).toBeNull();
    expect(screen.getByText(en.book.policyFree)).toBeTruthy();
    expect(screen.queryByText(en.book.payInFull)).toBeNull();
    expect(screen.queryByText(en.book.dueLater)).toBeNull();
  });

  it('shows the fixed terms while the branch record is not loaded', () => {
    // The deposit rule comes from the branch, so the rounding note must be absent as well.
    show({ branch: null });
    expect(screen.getByText(en.book.policyFree)).toBeTruthy();
    expect(screen.queryByTestId('deposit-rounding')).toBeNull();
  });
});

describe('PromoCode', () => {
  it('opens the field, applies the code in normal form and keeps the field open after removing it', () => {
    const onPromoCode = jest.fn();
    show({ onPromoCode });
    fireEvent.press(screen.getByTestId('code-add'));
    // The spaces and small letters are deliberate: the callback must receive the code trimmed and
    // in capitals.
    fireEvent.changeText(screen.getByTestId('code-input'), ' app15 ');
    fireEvent.press(screen.getByTestId('code-apply'));
    expect(onPromoCode).toHaveBeenLastCalledWith('APP15');
    fireEvent.press(screen.getByTestId('code-remove'));
    expect(onPromoCode).toHaveBeenLastCalledWith(null);
    // The holder has set the code back to null by now, so the open field comes from the step's own
    // memory of having been opened.
    expect(screen.getByTestId('code-field')).toBeTruthy();
  });

  it.each<[string, Partial<Quote>, boolean, string]>([
    ['checking', {}, true, en.book.codeChecking],
    [
      'applied',
      { code: { code: 'APP15', nameEn: '15% off in the app', nameAr: 'خصم', amount: 6600 } },
      false,
      '15% off in the app',
    ],
  ])('a code from the link, %s', (_, over, requoting, text) => {
    // The code is there from the first render, without the field ever being opened. While
    // requoting, the quote does not carry the code yet, so the row shows the checking text instead
    // of a name.
    show({ promoCode: 'APP15', quote: quoteOf(over), requoting });
    expect(screen.getByTestId('code-applied')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Unlike a typed code, removing this one leads back to the add button, since the guest had not
    // opened the field.
    fireEvent.press(screen.getByTestId('code-remove'));
    expect(screen.getByTestId('code-add')).toBeTruthy();
  });

  it('tells why a code cannot be used, falling back to the general text', () => {
    // The error code is one the dictionary does not list, which forces the general text.
    show({ promoCode: 'SUMMER10', quote: quoteOf({ codeError: { code: 'PROMO_SOMETHING_NEW' } }) });
    expect(screen.getByTestId('code-error')).toBeTruthy();
    expect(screen.getByText('This code cannot be used for this booking.')).toBeTruthy();
  });
});

describe('PointsPicker', () => {
  it('steps points for a member and tells what the visit earns', () => {
    const onRedeem = jest.fn();
    show({ quote: quoteOf({ member: MEMBER, discount: 4000 }), onRedeem });
    expect(screen.getByText('Gold member 10%')).toBeTruthy();
    expect(
      screen.getByText('You have 1,250 points. You can use up to 500 points on this booking.'),
    ).toBeTruthy();
    // Starts from 0 and adds one step of 100, which stays under the limit of 500.
    fireEvent.press(screen.getByTestId('points-more'));
    expect(onRedeem).toHaveBeenLastCalledWith(100);
    expect(screen.getByText('You will earn about 44 points on this visit.')).toBeTruthy();
  });

  // Both rows end without the stepper, but a locked member still gets the title and the reason,
  // while a member with nothing to redeem sees no section at all.
  it.each([
    ['a locked member sees why', { ...MEMBER, pointsLocked: true }, true, true],
    ['no points to use: no picker', { ...MEMBER, maxRedeemablePoints: 0 }, false, false],
  ])('%s', (_, member, locked, title) => {
    show({ quote: quoteOf({ member }) });
    expect(screen.queryByTestId('points-locked') !== null).toBe(locked);
    expect(screen.queryByText(en.book.pointsTitle) !== null).toBe(title);
    expect(screen.queryByTestId('points-more')).toBeNull();
  });
});

/*
 * Pins the wording of the welcome gift in English and Arabic, the day it ends and what its card
 * lets her do. The date and text functions are called directly, without rendering; the card is
 * then rendered with a mocked router. The cases start from one complete gift and change only the
 * fields they are about, so a different result comes from those fields.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { dictionaries } from '@/locale/dictionary';
import { formatSAR } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { renderIn } from '@/ui/uiTestKit';

import { WelcomeGift, giftLastDay, welcomeGiftTexts, type WelcomeGiftRecord } from './WelcomeGift';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const push = jest.fn();
// The push mock is shared by the whole file, so it is reset first; a call left from an earlier
// test would break the check that nothing was pushed.
beforeEach(() => {
  push.mockReset();
  // The mocked hook returns nothing by itself. The cast is needed because only push is supplied,
  // not a whole router.
  jest.mocked(useRouter).mockReturnValue({ push } as unknown as ReturnType<typeof useRouter>);
});

const CODE = 'WELCOME-7QK2';
// Midnight in Riyadh: the gift's last day is the day before.
const ENDS = '2026-04-01T00:00:00+03:00';

/**
 * 1000 basis points are 10% and 5000 halalas are SAR 50. The overrides are spread last, so a field
 * given as undefined really removes its default.
 */
const gift = (more: Partial<WelcomeGiftRecord> = {}): WelcomeGiftRecord => ({
  used: false,
  code: CODE,
  percentBp: 1000,
  amountHalalas: 5000,
  bonusPoints: 200,
  endsAt: ENDS,
  ...more,
});

const texts = (more: Partial<WelcomeGiftRecord>, locale: Locale = 'en') =>
  welcomeGiftTexts(gift(more), locale, dictionaries[locale]);

// The end is the first moment after the gift, so one millisecond less falls on its last day.
// Midnight on 1 April in Riyadh is 21:00 UTC on 31 March, which gives 20:59:59.999. Months in
// Date.UTC count from 0, so 2 is March. The end may be text or a number of milliseconds.
describe('giftLastDay', () => {
  it.each([
    [ENDS, Date.UTC(2026, 2, 31, 20, 59, 59, 999)],
    ['2026-04-01T10:30:00Z', Date.UTC(2026, 3, 1, 10, 29, 59, 999)],
    [Date.UTC(2026, 0, 1), Date.UTC(2025, 11, 31, 23, 59, 59, 999)],
  ])('of %s is one millisecond earlier', (endsAt, expected) => {
    expect(giftLastDay(endsAt)).toBe(expected);
  });
});

// Only one discount is named, and the percent comes first. Zero, null and undefined all count as
// no value, and with neither discount there is no headline at all.
describe('welcome gift texts', () => {
  it.each<[string, Partial<WelcomeGiftRecord>, string | undefined]>([
    ['a percent wins over an amount', {}, '10% off your next visit'],
    ['an amount without a percent', { percentBp: 0 }, `${formatSAR(5000, 'en')} off your next visit`],
    [
      'an amount when the percent is absent',
      { percentBp: null },
      `${formatSAR(5000, 'en')} off your next visit`,
    ],
    ['nothing when both are zero', { percentBp: 0, amountHalalas: 0 }, undefined],
    ['nothing when both are absent', { percentBp: undefined, amountHalalas: undefined }, undefined],
  ])('headline: %s', (_, more, headline) => {
    expect(texts(more).headline).toBe(headline);
  });

  // Zero and null drop the points line altogether instead of promising 0 points; 1500 checks the
  // thousands separator.
  it.each<[Partial<WelcomeGiftRecord>, string | undefined]>([
    [{}, '+ 200 points as a gift, added as soon as your booking is confirmed'],
    [{ bonusPoints: 1500 }, '+ 1,500 points as a gift, added as soon as your booking is confirmed'],
    [{ bonusPoints: 0 }, undefined],
    [{ bonusPoints: null }, undefined],
  ])('bonus points of %j', (more, points) => {
    expect(texts(more).points).toBe(points);
  });

  // Without an end only the "until" part goes, and the sentence still closes with its full stop.
  // The marks around the code keep it left to right inside the Arabic text, where the date has
  // Arabic digits.
  it.each<[Locale, Partial<WelcomeGiftRecord>, string]>([
    [
      'en',
      {},
      'Book here in the app or on our website with the code \u2066WELCOME-7QK2\u2069. One booking, on treatments from our menu (packages and special offers not included), until 31 March 2026.',
    ],
    [
      'ar',
      {},
      'احجزي هنا في التطبيق أو عبر موقعنا باستخدام الرمز \u2066WELCOME-7QK2\u2069. لحجز واحد على خدمات قائمة الأسعار (لا يشمل الباقات والعروض الخاصة)، حتى ٣١ مارس ٢٠٢٦.',
    ],
    [
      'en',
      { endsAt: null },
      'Book here in the app or on our website with the code \u2066WELCOME-7QK2\u2069. One booking, on treatments from our menu (packages and special offers not included).',
    ],
    [
      'ar',
      { endsAt: undefined },
      'احجزي هنا في التطبيق أو عبر موقعنا باستخدام الرمز \u2066WELCOME-7QK2\u2069. لحجز واحد على خدمات قائمة الأسعار (لا يشمل الباقات والعروض الخاصة).',
    ],
  ])('how to use it in %s with %j', (locale, more, how) => {
    expect(texts(more, locale).how).toBe(how);
  });

  it('names the last day in the spa time zone, whatever the phone says', () => {
    // Midnight in Riyadh less a millisecond is still 31 December there. Midnight UTC is 03:00 in
    // Riyadh, so the last moment is on 1 January, although it would be 31 December in UTC.
    expect(texts({ endsAt: '2026-01-01T00:00:00+03:00' }).how).toMatch(/until 31 December 2025\.$/);
    expect(texts({ endsAt: '2026-01-01T00:00:00Z' }).how).toMatch(/until 1 January 2026\.$/);
  });
});

describe('WelcomeGift', () => {
  it('shows the voucher with a copyable bare code', () => {
    renderIn(<WelcomeGift gift={gift()} />);
    expect(screen.getByTestId('welcome-gift')).toHaveTextContent(/^Your welcome gift10% off your next visit/);
    const code = screen.getByTestId('welcome-gift-code');
    // The exact match also rules out the direction marks used in the sentence, which would
    // otherwise be copied along with the code.
    expect(code).toHaveTextContent(CODE, { exact: true });
    expect(code).toHaveProp('selectable', true);
  });

  it('opens the booking wizard with the gift code by default', () => {
    renderIn(<WelcomeGift gift={gift()} />, 'ar');
    fireEvent.press(screen.getByRole('button', { name: 'احجزي بهديتي' }));
    // The code travels as a route parameter, so the booking page can receive it without her typing
    // it.
    expect(push).toHaveBeenCalledWith({ pathname: '/book', params: { code: CODE } });
  });

  it('runs the given book action instead', () => {
    const onBook = jest.fn();
    renderIn(<WelcomeGift gift={gift()} onBook={onBook} />);
    fireEvent.press(screen.getByTestId('welcome-gift-book'));
    expect(onBook).toHaveBeenCalledTimes(1);
    // A given action replaces the default navigation; running both would open the wizard as well.
    expect(push).not.toHaveBeenCalled();
  });

  it('shows only a thank-you once the gift is used', () => {
    // The record still carries its code and discounts here, so it is the used flag alone that
    // hides the code and the button.
    renderIn(<WelcomeGift gift={gift({ used: true })} />);
    expect(screen.getByTestId('welcome-gift')).toHaveTextContent(
      'Your welcome giftYou have booked with your welcome gift. Enjoy your visit.',
      { exact: true },
    );
    expect(screen.queryByTestId('welcome-gift-code')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

/*
 * Checks the card shown while online booking is paused, the predicate that decides on it, and the
 * "who can book" condition. The router and Linking are replaced by mocks, so a press is judged by
 * the address or route it asks for. The branch fixture starts without numbers or messages, and
 * each case adds just what it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { Linking, Text } from 'react-native';

import type { Locale } from '@/locale/locales';
import { renderIn } from '@/ui/uiTestKit';

import { BookingPaused, bookingPaused } from './BookingPaused';
import { WhoCanBook, eligibilityFor } from './WhoCanBook';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

const push = jest.fn();
const openURL = jest.spyOn(Linking, 'openURL');
// mockReset also removes implementations, so openURL needs its resolved value again and useRouter
// its return value before each test.
beforeEach(() => {
  push.mockReset();
  openURL.mockReset().mockResolvedValue(true);
  jest.mocked(useRouter).mockReturnValue({ push } as never);
});

/**
 * The type is written out so that cases can put strings where the fixture has null.
 */
const paused: { paused: boolean; messageEn: string | null; messageAr: string | null } = {
  paused: true,
  messageEn: null,
  messageAr: null,
};
/**
 * Wraps text in the invisible left-to-right isolate and its closing mark. The card adds them
 * around the phone number, so an expected string without them would not match.
 */
const iso = (text: string) => `\u2066${text}\u2069`;

describe('bookingPaused', () => {
  // A missing branch, a null setting and paused: false all count as open for booking.
  it.each([
    [undefined, false],
    [{ onlineBooking: null }, false],
    [{ onlineBooking: { ...paused, paused: false } }, false],
    [{ onlineBooking: paused }, true],
  ])('%j is paused: %p', (branch, expected) => {
    expect(bookingPaused(branch as never)).toBe(expected);
  });
});

describe('BookingPaused', () => {
  // The given fields are spread last and override the defaults, so show({}) is a paused branch
  // with no way to make contact.
  const show = (
    branch: { phone?: string | null; whatsapp?: string | null; onlineBooking?: typeof paused },
    locale: Locale = 'en',
  ) =>
    renderIn(
      <BookingPaused branch={{ phone: null, whatsapp: null, onlineBooking: paused, ...branch }} />,
      locale,
    );

  // The Saudi number is shown grouped, +966 55 123 4567, while the link takes the bare digits
  // without the plus.
  it('names the WhatsApp number when there is no phone, with only the WhatsApp button', () => {
    show({ whatsapp: '+966551234567' });
    screen.getByText(
      `Online booking is paused for the moment. Please call or WhatsApp us on ${iso('+966 55 123 4567')} and we will book you in.`,
    );
    expect(screen.queryByLabelText('Call the spa')).toBeNull();
    fireEvent.press(screen.getByLabelText('Message us on WhatsApp'));
    expect(openURL).toHaveBeenCalledWith('https://wa.me/966551234567');
  });

  it('prefers the phone, offers both ways and shows a foreign number as given', () => {
    show({ phone: '+441234567890', whatsapp: '+966551234567' });
    // The plus is escaped because this string becomes a regular expression, where a bare plus
    // would be a quantifier.
    screen.getByText(new RegExp(iso('\\+441234567890')));
    fireEvent.press(screen.getByLabelText('Call the spa'));
    expect(openURL).toHaveBeenCalledWith('tel:+441234567890');
    screen.getByLabelText('Message us on WhatsApp');
  });

  it('without any number asks for a call or message without one and shows no contact button', () => {
    show({});
    screen.getByText(
      'Online booking is paused for the moment. Please call or WhatsApp us and we will book you in.',
    );
    expect(screen.queryByLabelText('Call the spa')).toBeNull();
    expect(screen.queryByLabelText('Message us on WhatsApp')).toBeNull();
    fireEvent.press(screen.getByText('My bookings'));
    expect(push).toHaveBeenCalledWith('/bookings');
  });

  // The English message is only spaces and must not fall back to the Arabic one; the Arabic
  // message is found without its outer spaces.
  it.each<[Locale, string | null]>([
    ['en', null],
    ['ar', 'نعود قريبًا'],
  ])("shows the spa's own message only in its own language (%s)", (locale, shown) => {
    show({ onlineBooking: { paused: true, messageEn: '   ', messageAr: ' نعود قريبًا ' } }, locale);
    if (shown) screen.getByText(shown);
    else expect(screen.queryByText(/نعود/)).toBeNull();
    // The heading is there in both languages, so the missing message is not just a card that
    // failed to draw.
    screen.getByTestId('booking-paused');
  });
});

describe('who can book', () => {
  const service = (eligibilityEn: string | null, eligibilityAr: string | null) => ({
    eligibilityEn,
    eligibilityAr,
  });

  // Blank counts as missing: spaces lead to the other language, and blanks in both give undefined
  // rather than an empty string.
  it.each<[string, ReturnType<typeof service>, Locale, string | undefined]>([
    ['Arabic first in Arabic', service('Over 18', 'فوق ١٨'), 'ar', 'فوق ١٨'],
    ['English first in English', service(' Over 18 ', 'فوق ١٨'), 'en', 'Over 18'],
    ['English when Arabic is blank', service('Over 18', '  '), 'ar', 'Over 18'],
    ['English when Arabic is missing', service('Over 18', null), 'ar', 'Over 18'],
    ['nothing when both are blank', service(' ', ''), 'en', undefined],
  ])('%s', (_, record, locale, expected) => {
    expect(eligibilityFor(record, locale)).toBe(expected);
  });

  it('shows the condition with what goes under it, and nothing without one', () => {
    const { rerender } = renderIn(
      <WhoCanBook text="Expecting mothers after week 12">
        <Text>I meet this condition</Text>
      </WhoCanBook>,
    );
    screen.getByText('Who can book');
    screen.getByText('Expecting mothers after week 12');
    screen.getByText('I meet this condition');
    // Without a text the whole block goes, not just its heading.
    rerender(<WhoCanBook text={undefined} />);
    expect(screen.queryByTestId('who-can-book')).toBeNull();
  });
});

/** @jest-environment jsdom */

import { silverCard } from '@/data/memberCardTestKit';
import type { Locale } from '@/locale/locales';
import { browserPage, seriousViolations } from '@/ui/browserTestKit';

import { ConfirmNote } from './ConfirmNote';
import { LimitedCard } from './LimitedCard';
import { MemberCard } from './MemberCard';
import { MemberStrip } from './MemberStrip';
import { QrCode } from './QrCode';
import { WelcomeGift } from './WelcomeGift';

// The browser build: react-native-web in place of the native toolkit.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Jest hoists these mock calls above the imports, so the widgets load against the web modules even
// though their imports stand first.
jest.mock('react-native-svg', () => jest.requireActual('react-native-svg/lib/commonjs/elements.web'));
// The path names the .web variant outright, so the choice does not hang on which platform the test
// setup resolves.
jest.mock('@/ui/platformProps', () => jest.requireActual('@/ui/platformProps.web'));
jest.mock('@/locale/direction', () => jest.requireActual('@/locale/direction.web'));
jest.mock('expo-localization', () => ({ getLocales: () => [] }));
// A new push is made on each useRouter call, so a press cannot be checked through this mock; these
// tests only render.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const show = browserPage();

// At the top tier: nothing left to reach.
const CARD = silverCard(
  { joinedAt: undefined },
  { next: null, pointsToNext: 0, progress: 1 },
  { referral: undefined },
);

/**
 * Basis points: a percentBp of 1000 is 10%.
 */
const GIFT = {
  used: false,
  code: 'WELCOME-7QK2',
  percentBp: 1000,
  bonusPoints: 200,
  endsAt: '2026-04-01T00:00:00+03:00',
};

// Every card widget the way the card tab, the join result and the home tab put them together.
function Cards() {
  // Both gift states are on the page, the used one spread from the same object with one flag
  // flipped.
  return (
    <>
      <MemberCard card={CARD} testID="member-card" />
      <QrCode value={CARD.qr} size={208} label="QR code for member number OV 1234 5674" testID="member-qr" />
      <WelcomeGift gift={GIFT} />
      <WelcomeGift gift={{ ...GIFT, used: true }} />
      <LimitedCard discountBp={500} />
      <ConfirmNote available />
      <MemberStrip card={CARD} />
    </>
  );
}

describe('the card widgets in the browser', () => {
  it.each<Locale>(['ar', 'en'])('leave no serious accessibility fault in %s', async (locale) => {
    const page = show(locale, <Cards />);
    // Comparing with an empty list, not a count, makes a failing run print the violations
    // themselves.
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('names the card faces, the code and the strip', () => {
    const page = show('en', <Cards />);
    // A missing element gives undefined and a missing attribute gives null, so either fails the
    // comparison instead of throwing.
    const named = (selector: string) => page.querySelector(selector)?.getAttribute('aria-label');
    // The tier is read twice: once as the member's tier and once inside the discount badge that
    // closes the label.
    expect(named('[data-testid="member-card"]')).toBe(
      'Membership card: Noura, number OV 1234 5674, Silver. Silver · 5% off',
    );
    expect(named('[data-testid="limited-card"]')).toMatch(/^OLVA member, Member price on, 5%/);
    expect(page.querySelector('[data-testid="member-qr"]')?.getAttribute('role')).toBe('img');
    expect(page.querySelector('[data-testid="member-strip"]')?.getAttribute('role')).toBe('link');
  });

  it('hides the wordmark and the arch from screen readers', () => {
    const page = show('en', <MemberCard card={CARD} testID="member-card" />);
    const face = page.querySelector('[data-testid="member-card"]')!;
    const hidden = [...face.querySelectorAll('[aria-hidden="true"]')];
    // textContent joins the text of all descendants, so the match must be exact. The arch has no
    // text to look for, hence the empty string on the next line.
    expect(hidden.some((node) => node.textContent === 'OLVA')).toBe(true);
    expect(hidden.some((node) => node.textContent === '')).toBe(true);
  });
});

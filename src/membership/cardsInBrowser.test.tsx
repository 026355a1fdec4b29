/** @jest-environment jsdom */
import axe from 'axe-core';
import { act, type ReactElement, type ReactNode } from 'react';

import type { MembershipCard } from '@/data/membership';
import { LocaleProvider } from '@/locale/LocaleProvider';
import { documentDirection, type Locale } from '@/locale/locales';
import { DEFAULT_TIERS } from '@/rules/membership';

import { ConfirmNote } from './ConfirmNote';
import { LimitedCard } from './LimitedCard';
import { MemberCard } from './MemberCard';
import { MemberStrip } from './MemberStrip';
import { QrCode } from './QrCode';
import { WelcomeGift } from './WelcomeGift';

// The browser build: react-native-web in place of the native toolkit.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('react-native-svg', () => jest.requireActual('react-native-svg/lib/commonjs/elements.web'));
jest.mock('@/ui/platformProps', () => jest.requireActual('@/ui/platformProps.web'));
jest.mock('@/locale/direction', () => jest.requireActual('@/locale/direction.web'));
jest.mock('expo-localization', () => ({ getLocales: () => [] }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// axe probes a canvas for icon fonts; jsdom has none to give.
HTMLCanvasElement.prototype.getContext = () => null;

let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function show(locale: Locale, ui: ReactElement): HTMLElement {
  const { dir, lang } = documentDirection(locale);
  document.documentElement.dir = dir;
  document.documentElement.lang = lang;
  const container = document.createElement('main');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root?.render(<LocaleProvider initial={locale}>{ui}</LocaleProvider>));
  return container;
}

const CARD: MembershipCard = {
  access: 'full',
  name: 'Noura',
  memberNumber: 'OV12345674',
  memberNumberFormatted: 'OV 1234 5674',
  qr: 'olva-member:OV12345674',
  tier: {
    id: DEFAULT_TIERS[1]!.id,
    nameEn: 'Silver',
    nameAr: 'فضية',
    pointsMultiplierBp: 12500,
    next: null,
    pointsToNext: 0,
    progress: 1,
  },
  discount: { discountBp: 500, source: 'tier' },
  lifetimeDiscountBp: 0,
  pointsBalance: 250,
  pointsBalanceValue: 1000,
  program: {
    tiers: DEFAULT_TIERS,
    pointsPerRiyal: 1,
    redeem: { stepPoints: 100, stepValue: 500, maxShareBp: 5000 },
  },
  history: [],
  unreadMessages: 0,
};

const GIFT = {
  used: false,
  code: 'WELCOME-7QK2',
  percentBp: 1000,
  bonusPoints: 200,
  endsAt: '2026-04-01T00:00:00+03:00',
};

// Every card widget the way the card tab, the join result and the home tab put them together.
function Cards() {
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

async function seriousViolations(container: HTMLElement) {
  // jsdom draws nothing, so colour contrast is left to the browser tests.
  const result = await axe.run(container, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

describe('the card widgets in the browser', () => {
  it.each<Locale>(['ar', 'en'])('leave no serious accessibility fault in %s', async (locale) => {
    const page = show(locale, <Cards />);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('names the card faces, the code and the strip', () => {
    const page = show('en', <Cards />);
    const named = (selector: string) => page.querySelector(selector)?.getAttribute('aria-label');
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
    expect(hidden.some((node) => node.textContent === 'OLVA')).toBe(true);
    expect(hidden.some((node) => node.textContent === '')).toBe(true);
  });
});

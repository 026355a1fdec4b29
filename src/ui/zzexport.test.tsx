/** @jest-environment jsdom */
import axe from 'axe-core';
import { act, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { LocaleProvider } from '@/locale/LocaleProvider';
import { documentDirection, type Locale } from '@/locale/locales';
import { T } from '@/theme/T';

import { BUTTON_KINDS, Button, type ButtonKind } from './Button';
import { Card } from './Card';
import { CheckRow } from './CheckRow';
import { Chip } from './Chip';
import { Choice } from './Choice';
import { Empty } from './Empty';
import { ErrorState } from './ErrorState';
import { Field } from './Field';
import { Hairline } from './Hairline';
import { Loading } from './Loading';
import { Notice } from './Notice';
import { Row } from './Row';
import { Screen } from './Screen';
import { SectionTitle } from './SectionTitle';
import { StackHeader } from './StackHeader';
import { TabTitle } from './TabTitle';
import { ToggleRow } from './ToggleRow';
import { UnreadBadge } from './UnreadBadge';

// The browser build: react-native-web in place of the native toolkit, and the web files of
// the units that have one.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// babel-jest lifts these jest.mock calls above the imports, so the widgets imported at the top
// already load against the replacements. The SVG elements need their own swap because
// react-native-svg picks its native or web code separately from react-native.
jest.mock('react-native-svg', () => jest.requireActual('react-native-svg/lib/commonjs/elements.web'));
// The path resolves to the same module the widgets beside this test import, so they get the web
// variant without any change of their own.
jest.mock('./platformProps', () => jest.requireActual('./platformProps.web'));
jest.mock('@/locale/direction', () => jest.requireActual('@/locale/direction.web'));
// An empty list means no device language is on offer; the locale of a page comes from the one
// passed to show.
jest.mock('expo-localization', () => ({ getLocales: () => [] }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Only the hook is provided, so SafeAreaProvider is undefined in this test and show mounts its
// page without one. A widget that needs another export of this module needs it added here.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
// canGoBack answers false, so a component that asks sees no history. Each useRouter call builds
// fresh mocks, so a test cannot inspect the calls a widget made on its own router object.
jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => false, back: jest.fn(), replace: jest.fn() }),
}));

type Root = { render(node: ReactNode): void; unmount(): void };
// The DOM renderer ships without its type declarations here.
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

// React checks this global when act is used and warns about an unsupported environment if it is
// not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// axe probes a canvas for icon fonts; jsdom has none to give.
HTMLCanvasElement.prototype.getContext = () => null;

/**
 * The mounted page, set by show and released after each test. There is room for one, so a second
 * show within a test would lose the handle needed to unmount the first.
 */
let root: Root | null = null;

// Unmounting comes before the body is emptied, so effect cleanups run while their DOM nodes still
// exist. The optional call covers a test that never mounted anything.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Mounts the element under a fresh main element and returns that element. Direction and language
 * go on the document before the first render, so code that reads them while rendering sees the
 * right values; they are overwritten by the next call, not reset between tests.
 */
function show(locale: Locale, ui: ReactElement): HTMLElement {
  const { dir, lang } = documentDirection(locale);
  document.documentElement.dir = dir;
  document.documentElement.lang = lang;
  const container = document.createElement('main');
  document.body.appendChild(container);
  root = createRoot(container);
  // act flushes the render and its effects, so the returned container already holds the markup.
  act(() => root?.render(<LocaleProvider initial={locale}>{ui}</LocaleProvider>));
  return container;
}

const noop = () => {};
/**
 * A plain object rather than an Error; the page also shows an ErrorState with a real Error, so
 * both shapes get rendered.
 */
const NETWORK = { status: 0, code: 'NETWORK', message: 'network error' };

// The on-night kinds are made for the dark hero and cards.
const NIGHT_KINDS: ButtonKind[] = ['onNight', 'onNightOutline'];
/**
 * Derived by exclusion, so a kind added to BUTTON_KINDS appears among the day buttons unless it is
 * also listed in NIGHT_KINDS.
 */
const DAY_KINDS = BUTTON_KINDS.filter((kind) => !NIGHT_KINDS.includes(kind));

// Every widget in the states a screen puts it in.
function KitPage() {
  // Values are fixed and handlers do nothing, so the markup depends on the locale and colour
  // scheme alone.
  return (
    <Screen header={<StackHeader title="OLVA" right={<UnreadBadge n={4} locale="en" label="Messages, 4 new" />} />}>
      <TabTitle title="Offers" lead="This month at the spa" />
      <SectionTitle title="Packages" action={{ label: 'See all', onPress: noop }} />
      {DAY_KINDS.map((kind) => (
        <Button key={kind} kind={kind} label={`Book ${kind}`} icon="plus" trailingIcon="forward" onPress={noop} />
      ))}
      <Card tone="night">
        {NIGHT_KINDS.map((kind) => (
          <Button key={kind} kind={kind} label={`Book ${kind}`} icon="plus" onPress={noop} />
        ))}
      </Card>
      <Button label="Paying" loading onPress={noop} />
      <Button label="Unavailable" disabled onPress={noop} />
      <Button label="Apply" accessibilityLabel="Apply the code" small onPress={noop} />
      <Card>
        <Row label="Total" value="SAR 450" strong />
        <Hairline />
        <Row label="VAT" value="SAR 58.70" muted />
      </Card>
      <Chip label="Massage" selected onPress={noop} />
      <Chip label="Nails" selected={false} onPress={noop} />
      <Choice kind="radio" selected title="60 min" detail="For 1 guest" trailing="SAR 450" onPress={noop} />
      <Choice kind="checkbox" selected={false} title="Hot stones" trailing="+SAR 80" onPress={noop} />
      <CheckRow checked={false} error onPress={noop} testID="terms">
        <T>
          I agree to the{' '}
          <T role="link" color="sageText" onPress={noop} style={{ textDecorationLine: 'underline' }}>
            booking terms
          </T>
          .
        </T>
      </CheckRow>
      <ToggleRow label="Offers as notifications" note="Only about offers." value onValueChange={noop} />
      <ToggleRow label="Booking reminders" value={false} onValueChange={noop} disabled />
      <Field label="Full name" hint="As on your ID" error="Please enter your name." value="" onChangeText={noop} />
      <Field label="Mobile number" ltr testID="field-phone" value="0501234567" onChangeText={noop} />
      <Loading />
      <ErrorState error={NETWORK} onRetry={noop} />
      <ErrorState error={new Error('x')} compact />
      <Empty text="You have no bookings yet." action={{ label: 'Book your first treatment', onPress: noop }} />
      <Notice tone="info" text="No account needed to book." />
      <Notice tone="error" text="Please accept the booking terms to continue." />
    </Screen>
  );
}

async function seriousViolations(container: HTMLElement) {
  // jsdom draws nothing, so colour contrast is left to the browser tests.
  const result = await axe.run(container, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}


import { writeFileSync } from 'node:fs';
import * as RN from 'react-native';
describe('export', () => {
  // Two locales by two schemes give four pages; the placeholders name the cases, such as "ar
  // dark".
  it.each([['ar','light'],['en','light'],['ar','dark'],['en','dark']] as [Locale, string][])('%s %s', (locale, scheme) => {
    // Has to precede show, because the scheme is read during the first render.
    jest.spyOn(RN, 'useColorScheme').mockReturnValue(scheme as 'light');
    const page = show(locale, <KitPage />);
    // react-native-web keeps its generated rules in a sheet of its own. Reading it after show
    // includes the rules that rendering added.
    const sheet = (RN.StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet();
    // The markup carries only class names for those rules, so the sheet is inlined to let the page
    // stand alone. The width matches the 412 of the phone frame in renderIn.
    const html = `<!doctype html><html dir="${document.documentElement.dir}" lang="${document.documentElement.lang}"><head><style>${sheet.textContent}</style></head><body style="margin:0;width:412px">${page.outerHTML}</body></html>`;
    // Gives names such as kit-ar-dark.html and replaces the file of an earlier run. The folder
    // must already exist, as writeFileSync does not create it.
    writeFileSync(`/tmp/u1/kit-${locale}-${scheme}.html`, html);
  });
});

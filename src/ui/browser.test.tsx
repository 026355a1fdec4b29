/** @jest-environment jsdom */
import { View } from 'react-native';

import type { Locale } from '@/locale/locales';
import { T } from '@/theme/T';

import { BUTTON_KINDS, Button, type ButtonKind } from './Button';
import { browserPage, seriousViolations } from './browserTestKit';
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
// The web variants are named outright in these mocks, because the plain module paths would
// otherwise lead to the native files under this test setup.
jest.mock('react-native-svg', () => jest.requireActual('react-native-svg/lib/commonjs/elements.web'));
jest.mock('./platformProps', () => jest.requireActual('./platformProps.web'));
jest.mock('@/locale/direction', () => jest.requireActual('@/locale/direction.web'));
// The device offers no languages, so none can mix with the one each test hands to show.
jest.mock('expo-localization', () => ({ getLocales: () => [] }));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
// The header reads the router while drawing but calls it only on a press, and no test here presses
// back, so the fakes only have to exist.
jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => false, back: jest.fn(), replace: jest.fn() }),
}));

/**
 * Called once for the whole file, because it also registers the cleanup that unmounts the page and
 * empties the body after each test.
 */
const show = browserPage();

const noop = () => {};
const NETWORK = { status: 0, code: 'NETWORK', message: 'network error' };

// The on-night kinds are made for the dark hero and cards.
const NIGHT_KINDS: ButtonKind[] = ['onNight', 'onNightOutline'];
/**
 * Derived from the full list, so a newly added kind joins the page by itself, on the light
 * background unless it is also named as a night kind.
 */
const DAY_KINDS = BUTTON_KINDS.filter((kind) => !NIGHT_KINDS.includes(kind));

// Every widget in the states a screen puts it in.
function KitPage() {
  // Each test but the one on style direction reads this page, so its labels and test identifiers
  // are part of their checks. Several lookups take the first match in document order, so a
  // repeated label placed earlier can redirect them.
  return (
    <Screen
      header={<StackHeader title="OLVA" right={<UnreadBadge n={4} locale="en" label="Messages, 4 new" />} />}
    >
      <TabTitle title="Offers" lead="This month at the spa" />
      <SectionTitle title="Packages" action={{ label: 'See all', onPress: noop }} />
      {DAY_KINDS.map((kind) => (
        <Button
          key={kind}
          kind={kind}
          label={`Book ${kind}`}
          icon="plus"
          trailingIcon="forward"
          onPress={noop}
        />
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
      <Field
        label="Full name"
        hint="As on your ID"
        error="Please enter your name."
        value=""
        onChangeText={noop}
      />
      <Field label="Mobile number" ltr testID="field-phone" value="0501234567" onChangeText={noop} />
      <Loading />
      <ErrorState error={NETWORK} onRetry={noop} />
      <ErrorState error={new Error('x')} compact />
      <Empty
        text="You have no bookings yet."
        action={{ label: 'Book your first treatment', onPress: noop }}
      />
      <Notice tone="info" text="No account needed to book." />
      <Notice tone="error" text="Please accept the booking terms to continue." />
    </Screen>
  );
}

describe('the widgets in the browser', () => {
  it.each(['ar', 'en'] as Locale[])('leave no serious accessibility fault in %s', async (locale) => {
    const page = show(locale, <KitPage />);
    // The list holds only serious and critical findings and leaves out colour contrast, so an
    // empty one says nothing about contrast. Comparing with an empty array prints the offending
    // markup when the test fails.
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('names every control', () => {
    const page = show('en', <KitPage />);
    // Covers both real elements and roles, since a control may be drawn either way. An element
    // that fits several of the selectors is still returned once.
    const controls = page.querySelectorAll(
      'button, input, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"]',
    );
    // Without a minimum, a selector that matched nothing would let the loop below pass without
    // checking a single control.
    expect(controls.length).toBeGreaterThan(15);
    for (const control of controls) {
      const labelledBy = control.getAttribute('aria-labelledby');
      // Takes the label attribute first, then the text of the element it points to, then its own
      // text. An empty label attribute is not skipped by ??, and a pointer to an absent element
      // gives undefined, so both fail the check below.
      const name =
        control.getAttribute('aria-label') ??
        (labelledBy ? document.getElementById(labelledBy)?.textContent : control.textContent);
      expect(name?.trim()).toBeTruthy();
    }
  });

  it('tells a chosen chip by its pressed state, as buttons do in ARIA', () => {
    const page = show('en', <KitPage />);
    // The whole text of the button must equal the label. The ! only settles the types: a chip that
    // is not found stays undefined and fails the checks below.
    const [massage, nails] = ['Massage', 'Nails'].map((label) =>
      [...page.querySelectorAll('button')].find((b) => b.textContent === label)!,
    );
    expect(massage?.getAttribute('aria-pressed')).toBe('true');
    expect(nails?.getAttribute('aria-pressed')).toBe('false');
    // In ARIA the selected state belongs to roles such as tabs and options, not to plain buttons.
    expect(massage?.hasAttribute('aria-selected')).toBe(false);
  });

  it('keeps the links of a check row outside its checkbox and names the box by the row text', () => {
    const page = show('en', <KitPage />);
    // The page also has a checkbox drawn by Choice before this one, so the search asks for a box
    // named by another element, and the label text then confirms it is the check row's.
    const box = page.querySelector('[role="checkbox"][aria-labelledby]');
    expect(box?.getAttribute('aria-checked')).toBe('false');
    const label = document.getElementById(box?.getAttribute('aria-labelledby') ?? '');
    expect(label?.textContent).toBe('I agree to the booking terms.');
    const link = [...page.querySelectorAll('[role="link"]')].find((l) => l.textContent === 'booking terms');
    // A link that was not found would give undefined here, which is not null, so a missing link
    // cannot pass as one placed outside the box.
    expect(link?.closest('[role="checkbox"]')).toBeNull();
    expect(page.querySelector('[data-testid="terms"]')?.contains(box ?? null)).toBe(true);
  });

  // Both languages expect the same result: a phone number reads left to right even on an Arabic
  // page.
  it.each([
    ['ar' as Locale, 'ltr', 'left'],
    ['en' as Locale, 'ltr', 'left'],
  ])('in %s writes a left-to-right field %s, aligned %s', (locale, direction, align) => {
    const page = show(locale, <KitPage />);
    const phone = page.querySelector<HTMLInputElement>('[data-testid="field-phone"]');
    expect(phone?.style.direction).toBe(direction);
    expect(phone?.style.textAlign).toBe(align);
    // The ordinary field is the counterpart: it sets no direction of its own and follows the page.
    const name = page.querySelector<HTMLInputElement>('input[aria-label="Full name"]');
    expect(name?.style.direction).toBe('');
  });

  it.each([
    ['ar' as Locale, '7px', ''],
    ['en' as Locale, '', '7px'],
  ])(
    'inside a screen in %s resolves the start of a style to the side the language reads from',
    (locale, right, left) => {
      const page = show(
        locale,
        <Screen>
          <View testID="probe" style={{ marginStart: 7 }} />
        </Screen>,
      );
      const probe = page.querySelector<HTMLElement>('[data-testid="probe"]');
      // Both sides are compared, so a margin put on the wrong side or on both fails. In Arabic the
      // pair is "7px" on the right and nothing on the left.
      expect([probe?.style.marginRight, probe?.style.marginLeft]).toEqual([right, left]);
    },
  );

  it('gives the badge its own label and the switches theirs', () => {
    const page = show('en', <KitPage />);
    // The count 4 is below the cap, so it is written without a plus sign, while the spoken name
    // comes from the label.
    expect(page.querySelector('[role="img"][aria-label="Messages, 4 new"]')?.textContent).toBe('4');
    // react-native-web draws a switch as an input, so its state can be read from the element's own
    // checked and disabled properties. The rows follow page order.
    const switches = [...page.querySelectorAll<HTMLInputElement>('input[role="switch"]')];
    expect(switches.map((s) => [s.getAttribute('aria-label'), s.checked, s.disabled])).toEqual([
      ['Offers as notifications', true, false],
      ['Booking reminders', false, true],
    ]);
  });
});

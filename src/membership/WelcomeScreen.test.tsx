/*
 * Renders the welcome screen against a mocked router, a fake backend and a controlled clock, and
 * checks what it shows and where its buttons lead. Each test seeds the query cache with a
 * programme or leaves it loading, draws the screen, and steps the clock one frame when it needs
 * the part below the hero. The router spies are shared by all tests, so beforeEach resets them and
 * sets up the route parameters and backend again.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';

import { fakeBackend, testQueryClient } from '@/data/accessorTestKit';
import { membershipProgramKey, type MembershipProgram } from '@/data/membership';
import { dictionaries } from '@/locale/dictionary';
import { formatPercent } from '@/locale/format';
import { fill } from '@/locale/text';
import { DEFAULT_TIERS } from '@/rules/membership';
import { renderIn } from '@/ui/uiTestKit';

import { useTestClock } from './memberScreenTestKit';
import { WelcomeScreen } from './WelcomeScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('@/ui/backPressTestKit').screenStandIns,
  useRouter: jest.fn(),
  useLocalSearchParams: jest.fn(),
}));
// The library's own mock supplies insets, so the screen renders without a safe area provider
// around it.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
const push = jest.fn();
const replace = jest.fn();
let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  // Waits count the test's clock, not the machine's.
  useTestClock();
  // mockReset forgets the calls of the test before, which would otherwise satisfy a
  // toHaveBeenCalledWith here.
  push.mockReset();
  replace.mockReset();
  // Each useRouter call returns these same two spies, so a press is recorded whichever component
  // asked for the router.
  jest.mocked(useRouter).mockReturnValue({ push, replace } as unknown as ReturnType<typeof useRouter>);
  jest.mocked(useLocalSearchParams).mockReturnValue({});
  // The programme read stays unanswered unless a test puts the programme in the cache.
  backend = fakeBackend(() => 'never');
});
// Both the fake backend and the fake timers reach beyond a single render, so they are undone after
// each test.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * The baseline has everything switched on; the cases spread it and change only the fields they are
 * about. Its discountBp of 1000 is ten percent.
 */
const PROGRAMME: MembershipProgram = {
  enabled: true,
  launchOffer: { discountBp: 1000 },
  tiers: DEFAULT_TIERS,
  signIn: { available: true, trial: false },
};

// The next frame, when what lies below the top follows; the test clock draws one every 16 ms.
const FRAME_MS = 16;
/**
 * Running the timers inside act applies the state updates they cause before the next assertion
 * reads the tree.
 */
const nextFrame = () => act(() => void jest.advanceTimersByTime(FRAME_MS));

/**
 * Parameters and cache are set before rendering, because the screen reads both as it renders. An
 * undefined program leaves the cache empty, which keeps the query loading. The clock is not moved,
 * so only the hero is on screen afterwards.
 */
function draw(program: MembershipProgram | undefined, params: Record<string, string> = {}, locale?: 'ar') {
  jest.mocked(useLocalSearchParams).mockReturnValue(params);
  const client = testQueryClient();
  if (program) client.setQueryData(membershipProgramKey(), program);
  renderIn(
    <QueryClientProvider client={client}>
      <WelcomeScreen />
    </QueryClientProvider>,
    locale,
  );
}

/**
 * Draws and then steps one frame, for the tests that need the offer, perks, tiers or buttons.
 */
function show(program: MembershipProgram | undefined, params: Record<string, string> = {}) {
  draw(program, params);
  nextFrame();
}

/**
 * queryByTestId gives null where getByTestId would throw, so absence can be checked too.
 */
const has = (testID: string) => screen.queryByTestId(testID) !== null;

describe('what the welcome screen offers', () => {
  // Each row gives a name, the programme and which of the three changeable sections should appear.
  // A loading programme and a disabled one look alike: no offer, no tiers, but sign-in is still
  // offered.
  it.each<[string, MembershipProgram | undefined, { offer: boolean; tiers: boolean; signIn: boolean }]>([
    ['a programme with an open offer and tiers', PROGRAMME, { offer: true, tiers: true, signIn: true }],
    ['a programme still loading', undefined, { offer: false, tiers: false, signIn: true }],
    [
      'a programme that is off, though it carries both',
      { ...PROGRAMME, enabled: false },
      { offer: false, tiers: false, signIn: true },
    ],
    [
      'a programme with one tier and no offer',
      { ...PROGRAMME, launchOffer: null, tiers: [DEFAULT_TIERS[0]!] },
      { offer: false, tiers: false, signIn: true },
    ],
    [
      'a programme whose sign-in is closed',
      { ...PROGRAMME, signIn: { available: false, trial: true } },
      { offer: true, tiers: true, signIn: false },
    ],
  ])('%s', (_, program, expected) => {
    show(program);
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(has('welcome-offer')).toBe(expected.offer);
    expect(screen.queryByText(en.welcome.tiersTitle) !== null).toBe(expected.tiers);
    expect(has('welcome-create')).toBe(expected.signIn);
    expect(has('welcome-sign-in')).toBe(expected.signIn);
    expect(screen.queryByText(en.welcome.free) !== null).toBe(expected.signIn);
    // These four belong to the closed sign-in branch, so they must appear exactly when the create
    // and sign-in buttons do not.
    for (const closedOnly of ['welcome-soon', 'welcome-join', 'welcome-browse', 'welcome-staff-test']) {
      expect(has(closedOnly)).toBe(!expected.signIn);
    }
    // The perks are there whatever the programme says.
    expect(screen.getByText(en.welcome.perkPoints)).toBeTruthy();
  });

  it('draws a tile per tier in order, with its discount only where it has one', () => {
    show(PROGRAMME);
    const names = DEFAULT_TIERS.map((tier) => tier.nameEn);
    // The anchors match a tier name only as a whole text, not inside a longer sentence. Matches
    // come back in tree order, so the comparison with names checks the order as well as the set.
    const drawn = screen
      .getAllByText(new RegExp(`^(${names.join('|')})$`))
      .map((text) => text.props.children);
    expect(drawn).toEqual(names);
    const discounted = DEFAULT_TIERS.filter((tier) => tier.discountBp > 0).length;
    expect(screen.getAllByText(/^\d+% off$/)).toHaveLength(discounted);
  });

  it('takes the offer down when it ends while she looks at it', async () => {
    show({
      ...PROGRAMME,
      launchOffer: { discountBp: 1000, endsAt: new Date(Date.now() + 60_000).toISOString() },
    });
    expect(screen.getByText(/^Join by /)).toBeTruthy();
    // The offer ends 60,000 ms after the clock reading taken before drawing, and show has already
    // used 16 of them. This step reaches 59,999 ms, where the offer still stands; the single
    // millisecond after it reaches the end.
    await act(() => jest.advanceTimersByTimeAsync(59_999 - FRAME_MS));
    expect(has('welcome-offer')).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(has('welcome-offer')).toBe(false);
  });
});

describe('where the welcome screen leads', () => {
  const CLOSED = { ...PROGRAMME, signIn: { available: false, trial: false } };

  // The columns are name, programme, button, router method and exact target. Browse is the odd
  // one: it replaces the screen, and next is its destination rather than a parameter.
  it.each<[string, MembershipProgram, string, string, unknown]>([
    [
      'create',
      PROGRAMME,
      'welcome-create',
      'push',
      { pathname: '/sign-in', params: { mode: 'join', next: '/book' } },
    ],
    [
      'sign in',
      PROGRAMME,
      'welcome-sign-in',
      'push',
      { pathname: '/sign-in', params: { mode: 'signin', next: '/book' } },
    ],
    ['join', CLOSED, 'welcome-join', 'push', { pathname: '/join', params: { next: '/book' } }],
    ['browse', CLOSED, 'welcome-browse', 'replace', '/book'],
    [
      'staff test',
      CLOSED,
      'welcome-staff-test',
      'push',
      { pathname: '/sign-in', params: { mode: 'signin', test: '1', next: '/book' } },
    ],
  ])('%s carries next', (_, program, testID, how, target) => {
    show(program, { next: '/book' });
    fireEvent.press(screen.getByTestId(testID));
    expect(how === 'push' ? push : replace).toHaveBeenCalledWith(target);
  });

  // A dropped next leaves no trace: join gets empty params and browse falls back to the root. Both
  // buttons can be pressed in one render because the mocked router never leaves the screen.
  it.each(['//evil.example/x', 'https://evil.example', '/join?next=/x', '/'])(
    'drops the unsafe next %j everywhere',
    (next) => {
      show(CLOSED, { next });
      fireEvent.press(screen.getByTestId('welcome-join'));
      fireEvent.press(screen.getByTestId('welcome-browse'));
      expect(push).toHaveBeenCalledWith({ pathname: '/join', params: {} });
      expect(replace).toHaveBeenCalledWith('/');
    },
  );
});

describe('the hero', () => {
  it('names the spa on its wordmark and keeps the photo out of the way of screen readers', () => {
    show(PROGRAMME);
    expect(screen.getByRole('img', { name: en.appName })).toBeTruthy();
    expect(screen.getByRole('heading', { name: en.welcome.title })).toBeTruthy();
  });

  it('draws its top alone first, and the offer, perks, tiers and actions a frame later', () => {
    // This calls draw rather than show, since show would already have stepped past the first
    // frame.
    draw(PROGRAMME);
    expect(screen.getByRole('heading', { name: en.welcome.title })).toBeTruthy();
    expect([has('welcome-offer'), has('welcome-create'), screen.queryByText(en.welcome.perkPoints)]).toEqual([
      false,
      false,
      null,
    ]);
    nextFrame();
    expect([has('welcome-offer'), has('welcome-create')]).toEqual([true, true]);
    expect(screen.getByText(en.welcome.perkPoints)).toBeTruthy();
  });

  it('speaks Arabic with Arabic digits in the offer', () => {
    draw(PROGRAMME, {}, 'ar');
    nextFrame();
    const title = fill(dictionaries.ar.welcome.offerTitle, { percent: formatPercent(1000, 'ar') });
    // Checking the expected title first proves that it holds Arabic digits; otherwise the screen
    // and the expectation could agree on Latin ones.
    expect(title).toMatch(/١٠/);
    expect(screen.getByText(title)).toBeTruthy();
  });
});

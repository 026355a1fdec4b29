/*
 * Drives the whole sign-in screen against a fake backend, through the code way, the message way,
 * the remembered phone, the name step and the card reveal. A test calls serve with its replies,
 * then open, and checks what was sent, shown, stored and navigated to. The helpers share backend,
 * client and canGoBack, so serve has to run before open and before sent is read. The outer
 * beforeEach installs a fake clock, empties both stores and resets the router, and the inner ones
 * then seed what their group needs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import {
  fakeBackend,
  failure,
  ok,
  testQueryClient,
  type Reply,
  type SentRequest,
} from '@/data/accessorTestKit';
import { setSessionToken } from '@/data/api';
import { signInHandoff } from '@/data/handoffs';
import { WithSession } from '@/data/sessionTestKit';
import type { Locale } from '@/locale/locales';
import { DEFAULT_TIERS, codeNotDeliveredText, localizedError } from '@/rules';
import { KEYS } from '@/storage/keys';
import { secureItems } from '@/storage/secureStoreTestKit';
import { pressBack, standInStack } from '@/ui/backPressTestKit';
import { renderIn } from '@/ui/uiTestKit';

import { SignInScreen } from './SignInScreen';

jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
// Both hooks start as bare mocks: beforeEach gives useRouter its value and open gives
// useLocalSearchParams its own, so the screen has to be rendered through open.
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/ui/backPressTestKit').screenStandIns,
  useRouter: jest.fn(),
  useLocalSearchParams: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Texts with a phone in them read it between directional isolates, its spaces unbreakable.
const isolated = (text: string) => `\u2066${text.replace(/ /g, '\u00A0')}\u2069`;

const SENDER = '+966 55 123 4567';
/**
 * The base programme: sign-in open, with both ways on. closedProgramme spreads this object and
 * overrides available and methods.
 */
const PROGRAMME = {
  enabled: true,
  tiers: [],
  signIn: {
    available: true,
    channel: 'whatsapp',
    sender: SENDER,
    trial: false,
    methods: { message: true, code: true },
  },
};
const CUSTOMER = { type: 'customer', id: 'c-1', name: 'Noura Saleh', phone: '+966501234567', access: 'full' };
/**
 * Carries no devCode, so a test that wants the test-mode text adds one. The 60 seconds hold back
 * the next code request, not the checking of a code.
 */
const CHALLENGE = { challengeId: 'otp-1', delivery: 'sent', resendAfterSeconds: 60 };
/**
 * Has neither isNew nor membership, so a verify reply of SESSION alone skips the name step and the
 * reveal and goes straight on to the destination.
 */
const SESSION = { token: 'tok-1', expiresAt: '2031-01-01T00:00:00Z' };
const MESSAGE_REQUEST = {
  requestId: 'sig-1',
  pollToken: 'poll-1',
  text: 'Sign me in to OLVA: 3478-9ACD',
  link: 'https://wa.me/966551234567?text=x',
};

/**
 * more is spread last and only at the top level, so overriding tier or discount replaces the whole
 * nested object. The default lifetime discount of 1000 makes the reveal show its founding-member
 * notice with 10%.
 */
function cardReply(more: Record<string, unknown> = {}) {
  return {
    access: 'full',
    name: 'Noura Saleh',
    memberNumber: 'OV12345674',
    memberNumberFormatted: 'OV 1234 5674',
    qr: 'olva-member:OV12345674',
    tier: {
      id: 'silver',
      nameEn: 'Silver',
      nameAr: 'فضية',
      pointsMultiplierBp: 10000,
      next: null,
      pointsToNext: 0,
      progress: 0,
    },
    discount: { discountBp: 1000, source: 'launch' },
    lifetimeDiscountBp: 1000,
    pointsBalance: 0,
    pointsBalanceValue: 0,
    joinedAt: '2026-03-01T09:00:00Z',
    program: {
      tiers: DEFAULT_TIERS,
      pointsPerRiyal: 1,
      redeem: { stepPoints: 100, stepValue: 500, maxShareBp: 5000 },
      referral: null,
    },
    history: [],
    unreadMessages: 0,
    ...more,
  };
}

/**
 * A function in place of a reply runs for each matching request, so a route can count its calls or
 * answer differently the next time.
 */
type Routes = Record<string, Reply | ((request: SentRequest) => Reply)>;

const replace = jest.fn();
const back = jest.fn();
let canGoBack = false;
let backend: ReturnType<typeof fakeBackend>;
let client: QueryClient;

function serve(routes: Routes) {
  // The defaults come first, so a test's own route under the same key replaces them. Keys are
  // matched as exact text, method and query string included, which is why the card's key needs
  // ?client=app.
  const table: Routes = {
    'GET /public/membership': ok(PROGRAMME),
    'GET /auth/me': ok(CUSTOMER),
    'GET /public/me/membership?client=app': ok(cardReply()),
    ...routes,
  };
  backend = fakeBackend((request) => {
    const reply = table[`${request.method} ${request.path}`];
    return typeof reply === 'function' ? reply(request) : reply;
  });
}

function open(params: Record<string, string> = {}, locale: Locale = 'en') {
  jest.mocked(useLocalSearchParams).mockReturnValue(params);
  // A new query client for each open keeps one test's cached replies out of the next one.
  client = testQueryClient();
  return renderIn(
    <WithSession client={client}>
      <SignInScreen />
    </WithSession>,
    locale,
  );
}

/**
 * Compares the path alone and ignores the method, so requests with different methods to one path
 * would be counted together.
 */
const sent = (path: string) => backend.requests.filter((request) => request.path === path);

/**
 * Goes from the phone step to the code step and returns the code field. It needs the empty phone
 * field, so it does not fit a remembered phone, and it needs a code request that succeeds, because
 * a refusal keeps the code field away.
 */
async function askForCode(phone = '0501234567') {
  fireEvent.changeText(await screen.findByTestId('signin-phone'), phone);
  fireEvent.press(screen.getByTestId('signin-send'));
  return screen.findByTestId('signin-code');
}

// The error notice is the one element with the alert role.
const errorNotices = () => screen.UNSAFE_queryAllByProps({ role: 'alert' });

// Fake timers for the screen's own clocks (the resend countdown runs in every code test), so that every
// wait counts the test's clock and not the machine's; promises and the platform's callbacks stay real.
const useTestClock = () =>
  jest.useFakeTimers({
    now: Date.parse('2026-10-19T09:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });

// The countdown arms its next second once the last one is drawn, so time goes on a second at a time.
async function passSeconds(count: number) {
  for (let i = 0; i < count; i += 1) await act(() => jest.advanceTimersByTimeAsync(1000));
}

/**
 * An element without an accessibilityState counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(async () => {
  useTestClock();
  secureItems.clear();
  await AsyncStorage.clear();
  setSessionToken(null);
  canGoBack = false;
  standInStack.routes = ['sign-in'];
  standInStack.reset.mockClear();
  replace.mockReset();
  back.mockReset();
  jest.mocked(useRouter).mockReturnValue({
    replace,
    back,
    canGoBack: () => canGoBack,
  } as unknown as ReturnType<typeof useRouter>);
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  // foreground calls the listeners recorded on this mock, so the ones left by earlier tests'
  // screens have to go first.
  jest.mocked(AppState.addEventListener).mockClear();
  // The tests assign this property themselves, and a test that ended in the background would
  // otherwise leave the next one there.
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
});

afterEach(() => {
  // The optional call covers a test that fails before any open has created a client.
  client?.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('signing in with a code', () => {
  // isNew is looked at before joined: an account that is new and has just joined lands on the name
  // step, an existing account that has just joined gets the reveal, and with neither she goes
  // straight to next.
  it.each([
    ['a new account', { isNew: true, membership: { joined: true } }, 'signin-name'],
    [
      'a member who joined by signing in',
      { isNew: false, membership: { joined: true } },
      'membership-reveal',
    ],
    ['a returning member', { isNew: false, membership: { joined: false } }, 'finish'],
  ])('%s', async (_, result, lands) => {
    serve({
      'POST /auth/otp/request': ok(CHALLENGE),
      'POST /auth/otp/verify': ok({ ...SESSION, ...result }),
    });
    open({ next: '/book', mode: 'signin' });
    await askForCode('050 123 4567');

    // The typed 050 123 4567 loses its spaces, and its leading 0 gives way to +966, which makes
    // +966501234567.
    expect(sent('/auth/otp/request')[0]).toMatchObject({ body: { phone: '+966501234567', locale: 'en' } });
    expect(sent('/auth/otp/request')[0]?.headers.get('authorization')).toBeNull();
    expect(
      screen.getByText(`We sent a 6-digit code on WhatsApp to ${isolated('050 123 4567')}.`),
    ).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('signin-code'), '123456');
    // The sixth digit starts the check by itself, as nothing presses the verify button here. The
    // read of /auth/me follows once the session has been accepted.
    await waitFor(() => expect(sent('/auth/me')).toHaveLength(1));
    expect(sent('/auth/otp/verify')[0]?.body).toEqual({
      challengeId: 'otp-1',
      code: '123456',
      locale: 'en',
      client: 'app',
    });

    if (lands === 'finish') {
      await waitFor(() => expect(replace).toHaveBeenCalledWith('/book'));
    } else {
      expect(await screen.findByTestId(lands)).toBeTruthy();
      expect(replace).not.toHaveBeenCalled();
    }
    // The number the code went to is remembered for the next sign-in.
    expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBe('+966501234567');
  });

  it('checks a pasted code of Arabic-Indic digits at once, without its seventh digit', async () => {
    serve({ 'POST /auth/otp/request': ok(CHALLENGE), 'POST /auth/otp/verify': ok(SESSION) });
    open();
    const field = await askForCode();
    // The space is dropped and the digits turn into 1234567, which is cut to 123456. That is
    // already a full code, so the check starts without a press.
    fireEvent.changeText(field, '١٢٣ ٤٥٦٧');
    expect(screen.getByTestId('signin-code').props.value).toBe('123456');
    await waitFor(() => expect(sent('/auth/otp/verify')).toHaveLength(1));
    expect(sent('/auth/otp/verify')[0]?.body).toMatchObject({ code: '123456' });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
  });

  it('tells a wrong code and lets her try again', async () => {
    let attempts = 0;
    // The counter makes only the first check fail; later ones sign her in.
    serve({
      'POST /auth/otp/request': ok(CHALLENGE),
      'POST /auth/otp/verify': () => (++attempts === 1 ? failure(400, 'VALIDATION_FAILED') : ok(SESSION)),
    });
    open();
    await askForCode();
    fireEvent.changeText(screen.getByTestId('signin-code'), '111111');
    expect(await screen.findByText('That code is not right. Please check it and try again.')).toBeTruthy();
    expect(screen.getByTestId('signin-code').props.value).toBe('111111');

    // Replacing six digits with six others starts a new check, so the verify button is not needed
    // for the second try either.
    fireEvent.changeText(screen.getByTestId('signin-code'), '123456');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    expect(sent('/auth/otp/verify').map((request) => (request.body as { code: string }).code)).toEqual([
      '111111',
      '123456',
    ]);
  });

  // The first number has all ten digits but not the 05 in front, the second has the 05 but only
  // five digits, so each row breaks a different part of the rule. In both cases the typed text
  // stays in the field for her to correct.
  it.each([
    ['a number that is not a Saudi mobile', '0112345678'],
    ['too few digits', '05012'],
  ])('sends nothing for %s', async (_, phone) => {
    serve({ 'POST /auth/otp/request': ok(CHALLENGE) });
    open();
    fireEvent.changeText(await screen.findByTestId('signin-phone'), phone);
    fireEvent.press(screen.getByTestId('signin-send'));
    expect(
      await screen.findByText('Please enter a Saudi mobile number, for example 05X XXX XXXX.'),
    ).toBeTruthy();
    expect(sent('/auth/otp/request')).toHaveLength(0);
    expect(screen.getByTestId('signin-phone').props.value).toBe(phone);
  });

  it('asks for exactly six digits before checking', async () => {
    serve({ 'POST /auth/otp/request': ok(CHALLENGE) });
    open();
    await askForCode();
    // Five digits do not start the automatic check, so it takes the press on verify to bring out
    // the message, and even then no request is sent.
    fireEvent.changeText(screen.getByTestId('signin-code'), '12345');
    fireEvent.press(screen.getByTestId('signin-verify'));
    expect(await screen.findByText('That code is not right. Please check it and try again.')).toBeTruthy();
    expect(sent('/auth/otp/verify')).toHaveLength(0);
  });

  // In the first row the service asks for 1200 seconds but the screen says 900, since a wait is
  // capped at 15 minutes. The other rows name no wait, so their send button must come back
  // enabled.
  it.each<[string, Reply, string]>([
    [
      'a wait longer than a quarter hour',
      {
        status: 429,
        json: { error: { code: 'RATE_LIMITED', message: 'x', details: { retryAfterSeconds: 1200 } } },
      },
      'Please wait 900 seconds before asking for a new code.',
    ],
    ['a limit without a wait', failure(429, 'RATE_LIMITED'), localizedError('RATE_LIMITED', 'en')],
    [
      'no reply',
      'network',
      "We could not reach the spa's booking system. Check your connection and try again.",
    ],
    [
      'a number without WhatsApp',
      {
        status: 502,
        json: { error: { code: 'CODE_NOT_DELIVERED', message: 'x', details: { reason: 'not_on_whatsapp' } } },
      },
      codeNotDeliveredText('not_on_whatsapp', 'en'),
    ],
  ])('a refused code request: %s', async (_, reply, text) => {
    serve({ 'POST /auth/otp/request': reply });
    open();
    fireEvent.changeText(await screen.findByTestId('signin-phone'), '0501234567');
    fireEvent.press(screen.getByTestId('signin-send'));
    await waitFor(() => expect(sent('/auth/otp/request')).toHaveLength(1));
    // A recorded request does not mean that its reply has been handled. Only when the button is no
    // longer busy do the checks below see the outcome.
    await waitFor(() => expect(screen.getByTestId('signin-send')).not.toBeBusy());
    expect(screen.getByText(text)).toBeTruthy();
    expect(errorNotices().length).toBeGreaterThan(0);
    // The error bodies written out above carry x as their message, so finding it would mean that
    // the service's raw text had reached the screen.
    expect(screen.queryByText('x')).toBeNull();
    // Only a wait the service named holds the button back.
    expect(disabled('signin-send')).toBe(text.startsWith('Please wait'));
    expect(screen.getByTestId('signin-phone').props.value).toBe('0501234567');
  });

  it('shows the closed notice above the ways when the service says sign-in is closed', async () => {
    serve({ 'POST /auth/otp/request': failure(403, 'SIGN_IN_UNAVAILABLE') });
    open();
    await askForCodeFails();
    expect(screen.getByText(/^Signing in opens soon\. Members will sign in with WhatsApp/)).toBeTruthy();
    // The closed notice does not have the alert role, so an alert here would mean the refusal was
    // reported a second time as an error.
    expect(errorNotices()).toHaveLength(0);
    expect(screen.getByTestId('signin-send')).toBeTruthy();
    expect(screen.getByTestId('signin-message')).toBeTruthy();
  });

  // askForCode cannot be used for a refusal, as it waits for a code field that does not come. This
  // one ends when the send button is no longer busy.
  async function askForCodeFails() {
    fireEvent.changeText(await screen.findByTestId('signin-phone'), '0501234567');
    fireEvent.press(screen.getByTestId('signin-send'));
    await waitFor(() => expect(sent('/auth/otp/request')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('signin-send')).not.toBeBusy());
  }

  it('counts the resend wait down and then sends a new code to the same number', async () => {
    // Installs the fake clock again without the options of useTestClock, so neither its fixed
    // start time nor its doNotFake list applies in this test.
    jest.useFakeTimers();
    let challenges = 0;
    // Each answer has a new challenge id, leaves out resendAfterSeconds and says queued, which is
    // what brings up the text about WhatsApp being slow.
    serve({ 'POST /auth/otp/request': () => ok({ challengeId: `otp-${++challenges}`, delivery: 'queued' }) });
    open();
    await askForCode();
    // Without a wait in the answer the app's own minute applies.
    expect(screen.getByTestId('signin-resend').props.accessibilityLabel).toBe('Send a new code in 1:00');
    expect(disabled('signin-resend')).toBe(true);
    expect(
      screen.getByText(
        `WhatsApp is a little slow right now. Your code is on its way to ${isolated('050 123 4567')}.`,
      ),
    ).toBeTruthy();

    await passSeconds(1);
    expect(screen.getByTestId('signin-resend').props.accessibilityLabel).toBe('Send a new code in 0:59');
    // Two digits are too few to start a check. They are typed so that the empty field further down
    // proves that the resend clears it.
    fireEvent.changeText(screen.getByTestId('signin-code'), '12');
    await passSeconds(59);
    expect(screen.getByTestId('signin-resend').props.accessibilityLabel).toBe('Send a new code');

    fireEvent.press(screen.getByTestId('signin-resend'));
    // Moving the clock by 0 ms passes no time; it only lets the pending request and its reply
    // settle inside act.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sent('/auth/otp/request').map((request) => request.body)).toEqual([
      { phone: '+966501234567', locale: 'en' },
      { phone: '+966501234567', locale: 'en' },
    ]);
    expect(screen.getByTestId('signin-code').props.value).toBe('');
    // The second answer names no wait either, so the full minute starts over.
    expect(disabled('signin-resend')).toBe(true);
  });

  it('counts the wait from its deadline, so time spent in WhatsApp counts', async () => {
    serve({ 'POST /auth/otp/request': ok(CHALLENGE) });
    open();
    await askForCode();
    // In the background Android fires no timer: the clock moves on, the countdown's timer does not.
    jest.setSystemTime(Date.now() + 45_000);
    // After the jump of 45 seconds and this one, 60 - 46 leaves 14. A countdown that took one off
    // per tick would show 0:59 instead.
    await passSeconds(1);
    expect(screen.getByTestId('signin-resend').props.accessibilityLabel).toBe('Send a new code in 0:14');
    await passSeconds(14);
    expect(screen.getByTestId('signin-resend').props.accessibilityLabel).toBe('Send a new code');
  });

  it('after too many wrong codes shows the wait and checks nothing more until it has passed', async () => {
    const limited = {
      status: 429,
      json: { error: { code: 'RATE_LIMITED', message: 'x', details: { retryAfterSeconds: 90 } } },
    };
    let verifyReply: Reply = failure(400, 'VALIDATION_FAILED');
    // The verify route is a function so that it reads verifyReply when a request arrives; a plain
    // value would stay as it was when serve was called.
    serve({ 'POST /auth/otp/request': ok(CHALLENGE), 'POST /auth/otp/verify': () => verifyReply });
    open();
    await askForCode();
    verifyReply = limited;
    fireEvent.changeText(screen.getByTestId('signin-code'), '111111');
    expect(await screen.findByText('Please wait 90 seconds before asking for a new code.')).toBeTruthy();
    // The 90 seconds of the refused check replace the 60 that came with the challenge, hence 1:30.
    expect(screen.getByTestId('signin-resend').props.accessibilityLabel).toBe('Send a new code in 1:30');
    // While this wait runs, neither a new full code nor the verify button sends anything, so the
    // count below stays at the one request that 111111 made.
    fireEvent.changeText(screen.getByTestId('signin-code'), '222222');
    fireEvent.press(screen.getByTestId('signin-verify'));
    await passSeconds(89);
    expect(sent('/auth/otp/verify')).toHaveLength(1);
    expect(disabled('signin-resend')).toBe(true);
    // 89 + 1 reaches the 90 seconds exactly, and the resend button is released on that second.
    await passSeconds(1);
    expect(disabled('signin-resend')).toBe(false);
    fireEvent.press(screen.getByTestId('signin-resend'));
    await waitFor(() => expect(sent('/auth/otp/request')).toHaveLength(2));
    verifyReply = ok(SESSION);
    // The new code request starts its own 60 seconds, yet 333333 is checked at once: a wait that
    // comes with a challenge holds back only the resend, while a wait from a refused check stops
    // the checks too.
    fireEvent.changeText(screen.getByTestId('signin-code'), '333333');
    await waitFor(() => expect(sent('/auth/otp/verify')).toHaveLength(2));
  });

  // pressBack returns true when the screen has handled the press itself, so the platform does not
  // go on to leave the screen.
  it.each([
    ['the back button', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the phone back button', () => expect(pressBack()).toBe(true)],
    ['"Use a different number"', () => fireEvent.press(screen.getByText('Use a different number'))],
  ])('%s returns to the phone step', async (_, leave) => {
    // devCode alone switches the text to test mode; delivery still says sent here.
    serve({ 'POST /auth/otp/request': ok({ ...CHALLENGE, devCode: '654321' }) });
    open();
    await askForCode();
    expect(
      screen.getByText(`Test mode: no WhatsApp message is sent. Your code is ${isolated('654321')}.`),
    ).toBeTruthy();
    leave();
    expect(await screen.findByTestId('signin-phone')).toBeTruthy();
    expect(screen.queryByTestId('signin-code')).toBeNull();
    // Going from the code back to the phone is a change of step inside one screen, so the router
    // must not be called at all.
    expect(replace).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  // canGoBack is false here, so Back replaces the screen with the welcome screen instead of going
  // back. /book travels along as a parameter, while a full web address is dropped and the plain
  // path remains.
  it.each([
    ['with a place to return to', { next: '/book' }, { pathname: '/welcome', params: { next: '/book' } }],
    ['with an unsafe place', { next: 'https://evil.example' }, '/welcome'],
  ])('leaves a first screen for the welcome screen %s', async (_, params, target) => {
    serve({});
    open(params);
    // The message way shows once the programme is read.
    await screen.findByTestId('signin-message');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(replace).toHaveBeenCalledWith(target);
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['the back button', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the phone back button', () => expect(pressBack()).toBe(true)],
  ])('goes back with %s to the screen it was opened from', async (_, leave) => {
    canGoBack = true;
    serve({});
    open({ next: '/book' });
    await screen.findByTestId('signin-message');
    leave();
    expect(back).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
  });

  it('keeps the phone back from leaving while the code is being asked for', async () => {
    canGoBack = true;
    // A reply that does not come keeps the flow busy for the rest of the test. The back press is
    // then swallowed: it counts as handled, but changes neither the step nor the route.
    serve({ 'POST /auth/otp/request': 'never' });
    open();
    fireEvent.changeText(await screen.findByTestId('signin-phone'), '0501234567');
    fireEvent.press(screen.getByTestId('signin-send'));
    await waitFor(() => expect(sent('/auth/otp/request')).toHaveLength(1));
    expect(pressBack()).toBe(true);
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByTestId('signin-phone')).toBeTruthy();
  });

  // The last column lists the route names left by each stack reset. With welcome underneath, one
  // reset leaves only sign-in, so going back from the destination cannot lead to the welcome
  // screen; with the tabs underneath there is no reset.
  it.each([
    ['from the welcome screen, takes it out of the stack', ['welcome', 'sign-in'], [['sign-in']]],
    ['from another screen, leaves the stack as it is', ['(tabs)', 'sign-in'], []],
  ])('signed in %s', async (_, routes, resets) => {
    standInStack.routes = routes;
    serve({ 'POST /auth/otp/request': ok(CHALLENGE), 'POST /auth/otp/verify': ok(SESSION) });
    open({ next: '/book' });
    await askForCode();
    fireEvent.changeText(screen.getByTestId('signin-code'), '123456');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/book'));
    const kept = standInStack.reset.mock.calls.map(([state]) =>
      (state as { routes: { name: string }[] }).routes.map((route) => route.name),
    );
    expect(kept).toEqual(resets);
  });

  it('toggles the help under the code', async () => {
    serve({ 'POST /auth/otp/request': ok(CHALLENGE) });
    open();
    await askForCode();
    const toggle = screen.getByTestId('signin-help');
    expect(toggle).toBeCollapsed();
    fireEvent.press(toggle);
    expect(screen.getByTestId('signin-help')).toBeExpanded();
    expect(
      screen.getByText(
        `• Open WhatsApp and look for a message from OLVA Spa & Lounge (${isolated(SENDER)}).`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('signin-help'));
    expect(screen.queryByTestId('signin-help-text')).toBeNull();
  });
});

describe('a remembered phone', () => {
  // Runs after the outer beforeEach has cleared the storage. Returning the promise makes Jest wait
  // for the write, so the number is there before open reads it.
  beforeEach(() => AsyncStorage.setItem(KEYS.lastPhone, '+966501234567'));

  it('offers the code to that number in its national form', async () => {
    serve({ 'POST /auth/otp/request': ok(CHALLENGE) });
    open();
    const button = await screen.findByTestId('signin-send-remembered');
    // The stored +966501234567 is shown as 050 123 4567, while the request below still sends the
    // international form.
    expect(button.props.accessibilityLabel).toBe(`Send the code to ${isolated('050 123 4567')}`);
    expect(screen.getByText('Welcome back')).toBeTruthy();
    fireEvent.press(button);
    await screen.findByTestId('signin-code');
    expect(sent('/auth/otp/request')[0]?.body).toEqual({ phone: '+966501234567', locale: 'en' });
  });

  it('shows the wait the service asks for under the button', async () => {
    jest.useFakeTimers();
    // 41.5 is rounded up to 42, so the button is not released before the service's wait is over.
    // After 41 seconds one is left, and the next one clears the line.
    serve({
      'POST /auth/otp/request': {
        status: 429,
        json: { error: { code: 'RATE_LIMITED', message: 'x', details: { retryAfterSeconds: 41.5 } } },
      },
    });
    open();
    fireEvent.press(await screen.findByTestId('signin-send-remembered'));
    expect(await screen.findByText('Send a new code in 0:42')).toBeTruthy();
    expect(screen.getByText('Please wait 42 seconds before asking for a new code.')).toBeTruthy();
    expect(disabled('signin-send-remembered')).toBe(true);
    await passSeconds(41);
    expect(screen.getByText('Send a new code in 0:01')).toBeTruthy();
    await passSeconds(1);
    expect(screen.queryByText(/Send a new code in/)).toBeNull();
    expect(disabled('signin-send-remembered')).toBe(false);
  });

  it('is forgotten on the phone by "Forget this number"', async () => {
    serve({});
    open();
    fireEvent.press(await screen.findByTestId('signin-forget'));
    expect(await screen.findByTestId('signin-phone')).toBeTruthy();
    // The phone field can appear before the number has been removed from storage, so the check is
    // repeated until the removal is done.
    await waitFor(async () => expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBeNull());
  });

  it('is set aside, not forgotten, by "Use another number"', async () => {
    serve({});
    open();
    fireEvent.press(await screen.findByTestId('signin-use-another'));
    expect(await screen.findByTestId('signin-phone')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBe('+966501234567');
  });
});

describe('the name step', () => {
  beforeEach(() => {
    // The stored session is what lets the screen open on the name step without signing in. Its
    // one-letter name falls below the minimum of two.
    secureItems.set(KEYS.session, JSON.stringify({ ...SESSION, customer: { ...CUSTOMER, name: 'N' } }));
  });

  it('opens with the short name once the session is read, and will not take it', async () => {
    // The default /auth/me reply says Noura Saleh, so the name tests replace it with the same
    // short name that the stored session has.
    serve({ 'GET /auth/me': ok({ ...CUSTOMER, name: 'N' }), 'PATCH /public/me': ok({ name: 'Noura' }) });
    open({ step: 'name' });
    const field = await screen.findByTestId('signin-name');
    expect(field.props.value).toBe('N');
    expect(screen.getByText('What should we call you?')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // Nor does the phone's back lead off it.
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('signin-name')).toBeTruthy();
    expect(back).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('signin-save-name'));
    expect(await screen.findByText('Please enter your name (at least 2 letters).')).toBeTruthy();
    expect(sent('/public/me')).toHaveLength(0);

    // A direction override, a null character and a space: three characters long but with nothing
    // to read, so it must be refused like an empty name.
    fireEvent.changeText(screen.getByTestId('signin-name'), '\u202e\u0000 ');
    fireEvent.press(screen.getByTestId('signin-save-name'));
    expect(sent('/public/me')).toHaveLength(0);

    // The outer spaces are trimmed and the null character and the direction mark are taken out,
    // which joins No and ura into Noura.
    fireEvent.changeText(screen.getByTestId('signin-name'), '  No\u0000ura\u2069 ');
    fireEvent.press(screen.getByTestId('signin-save-name'));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    expect(sent('/public/me')[0]).toMatchObject({ method: 'PATCH', body: { name: 'Noura' } });
  });

  it('keeps her on the step when the name cannot be saved', async () => {
    serve({ 'GET /auth/me': ok({ ...CUSTOMER, name: 'N' }), 'PATCH /public/me': 'network' });
    open({ step: 'name' });
    fireEvent.changeText(await screen.findByTestId('signin-name'), 'Noura');
    fireEvent.press(screen.getByTestId('signin-save-name'));
    expect(
      await screen.findByText(
        "We could not reach the spa's booking system. Check your connection and try again.",
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('signin-name').props.value).toBe('Noura');
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('what the programme offers', () => {
  // Only available and methods change; the sender and the rest stay as in PROGRAMME.
  const closedProgramme = (methods: { message: boolean; code: boolean }) =>
    ok({ ...PROGRAMME, signIn: { ...PROGRAMME.signIn, available: false, methods } });

  // The two booleans say whether the message way and the code way show. Before the programme is
  // read, the code way is already offered but the message way is not. Closed overrules methods, so
  // neither way shows although both are true; with test set to 1 the message way comes back, under
  // a notice of its own.
  it.each<[string, Reply | 'never', Record<string, string>, boolean, boolean, RegExp | null]>([
    ['still loading', 'never', {}, false, true, null],
    ['open', ok(PROGRAMME), {}, true, true, null],
    ['closed', closedProgramme({ message: true, code: true }), {}, false, false, /^Signing in opens soon\. /],
    [
      'closed, in staff test mode',
      closedProgramme({ message: true, code: false }),
      { test: '1' },
      true,
      false,
      /^For staff testing the WhatsApp trial/,
    ],
  ])('%s', async (_, programme, params, message, code, notice) => {
    serve({ 'GET /public/membership': programme });
    open(params);
    // The request going out is the one event that all the rows share, since in the first row no
    // reply follows it.
    await waitFor(() => expect(sent('/public/membership')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('signin-message') !== null).toBe(message));
    expect(screen.queryByTestId('signin-phone') !== null).toBe(code);
    // PhoneStep draws the sender line inside the code block, so the two come and go together.
    expect(screen.queryByTestId('signin-sender') !== null).toBe(code);
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByText(/Signing in opens soon|For staff testing/)).toBeNull();
  });
});

describe('signing in by message', () => {
  // Sets currentState before it calls the listeners, so code that reads the property agrees with
  // the event it receives. The event name is skipped, so listeners for other events would be
  // called as well.
  const foreground = (state: AppStateStatus) => {
    (AppState as { currentState: AppStateStatus }).currentState = state;
    for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      (listener as (next: AppStateStatus) => void)(state);
    }
  };
  // Advances the clock inside act and lets promises run along the way; tick(0) only settles what
  // is already pending.
  const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // Each start gets its own id, sig-1 and then sig-2, so a poll's body shows which request it
  // belongs to. The helper returns once the waiting block is on screen, and the tests count their
  // polling time from there.
  async function startWaiting(poll: (request: SentRequest) => Reply, params: Record<string, string> = {}) {
    jest.useFakeTimers();
    let starts = 0;
    serve({
      'POST /auth/whatsapp/start': () => ok({ ...MESSAGE_REQUEST, requestId: `sig-${++starts}` }),
      'POST /auth/whatsapp/poll': poll,
    });
    open(params);
    fireEvent.press(await screen.findByTestId('signin-whatsapp'));
    await screen.findByTestId('signin-message-waiting');
  }

  it('opens WhatsApp with the message and polls only while the app is in front', async () => {
    await startWaiting(() => ok({ state: 'waiting' }));
    expect(sent('/auth/whatsapp/start')[0]?.body).toEqual({ locale: 'en', client: 'app' });
    // The sender is reduced to its digits, without the plus sign and the spaces, and the text is
    // percent-encoded because it contains spaces and a colon.
    expect(Linking.openURL).toHaveBeenCalledWith(
      `whatsapp://send?phone=966551234567&text=${encodeURIComponent(MESSAGE_REQUEST.text)}`,
    );
    expect(screen.getByTestId('signin-message-text').props.children).toBe(MESSAGE_REQUEST.text);
    expect(
      screen.getByText(`If WhatsApp opened without it, send this message to ${isolated(SENDER)}:`),
    ).toBeTruthy();

    // The first poll comes a full 3 seconds after the start: none at 2999 ms, one at 3000.
    await tick(2999);
    expect(sent('/auth/whatsapp/poll')).toHaveLength(0);
    await tick(1);
    expect(sent('/auth/whatsapp/poll')).toHaveLength(1);
    expect(sent('/auth/whatsapp/poll')[0]?.body).toEqual({ requestId: 'sig-1', pollToken: 'poll-1' });

    // Six seconds in the background would have held two polls, but the count stays at 1. Coming to
    // the front polls at once, which makes 2, and the next one follows 3 seconds later.
    foreground('background');
    await tick(6000);
    expect(sent('/auth/whatsapp/poll')).toHaveLength(1);
    foreground('active');
    await tick(0);
    expect(sent('/auth/whatsapp/poll')).toHaveLength(2);
    await tick(3000);
    expect(sent('/auth/whatsapp/poll')).toHaveLength(3);
    // A state it does not know leaves the wait as it is.
    expect(screen.getByTestId('signin-message-waiting')).toBeTruthy();
  });

  it('never overlaps two polls', async () => {
    await startWaiting(() => 'never');
    // This sends the first poll, which gets no answer. While it is open, neither coming to the
    // front nor another 3 seconds may send a second one.
    await tick(3000);
    foreground('active');
    await tick(3000);
    expect(sent('/auth/whatsapp/poll')).toHaveLength(1);
  });

  it.each([
    [
      'refused for the trial',
      { state: 'refused', reason: 'trial' },
      "Signing in with WhatsApp is being tested and is open only to the spa's team for now.",
    ],
    [
      'refused for the number',
      { state: 'refused', reason: 'number' },
      'We could not read your number for signing in. Please call us and we will help you.',
    ],
    ['expired', { state: 'expired' }, 'That sign-in message has expired. Tap Sign in with WhatsApp again.'],
  ])('ends the wait when %s', async (_, answer, text) => {
    await startWaiting(() => ok(answer));
    await tick(3000);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('signin-message-waiting')).toBeNull();
    // Nine seconds would hold three more polls, so a count that stays at 1 shows that the end of
    // the wait also stops the polling.
    await tick(9000);
    expect(sent('/auth/whatsapp/poll')).toHaveLength(1);
  });

  it('keeps waiting through failed polls', async () => {
    await startWaiting(() => 'network');
    // Two intervals give two failed polls. Unlike a failed code request, a failed poll shows no
    // error, because the next one may still succeed.
    await tick(6000);
    expect(sent('/auth/whatsapp/poll')).toHaveLength(2);
    expect(screen.getByTestId('signin-message-waiting')).toBeTruthy();
    expect(errorNotices()).toHaveLength(0);
  });

  it('polls only the newest request after a second start', async () => {
    await startWaiting(() => ok({ state: 'waiting' }));
    // The button stays usable during the wait. This press starts sig-2, and sig-1 must then get no
    // poll at all.
    fireEvent.press(screen.getByTestId('signin-whatsapp'));
    await tick(0);
    expect(sent('/auth/whatsapp/start')).toHaveLength(2);
    await tick(3000);
    expect(
      sent('/auth/whatsapp/poll').map((request) => (request.body as { requestId: string }).requestId),
    ).toEqual(['sig-2']);
  });

  describe('when Android ends the app while she is in WhatsApp', () => {
    it.each([
      ['she is signed in', { state: 'signed_in', ...SESSION }],
      ['the request is refused', { state: 'refused', reason: 'trial' }],
      ['the request expires', { state: 'expired' }],
    ])('keeps the request before WhatsApp opens and forgets it once %s', async (_, answer) => {
      let keptAtOpen: unknown;
      // Reads the store at the moment WhatsApp is opened, which proves that the save had finished
      // by then. A save that came later could be lost when Android ends the app in the background.
      jest.mocked(Linking.openURL).mockImplementation(async () => {
        keptAtOpen = await signInHandoff.read();
        return true;
      });
      let polls = 0;
      // The first poll leaves the request waiting and the second ends it, so the test can see that
      // the request is kept in between and gone afterwards.
      await startWaiting(() => (++polls === 1 ? ok({ state: 'waiting' }) : ok(answer)), { next: '/book' });
      // next is stored together with the request, so the place to return to outlasts the app's
      // process as well.
      expect(keptAtOpen).toEqual({
        ...MESSAGE_REQUEST,
        requestId: 'sig-1',
        next: '/book',
        startedAt: Date.now(),
      });
      await tick(3000);
      expect(await signInHandoff.read()).toMatchObject({ requestId: 'sig-1' });
      await tick(3000);
      await waitFor(async () => expect(await signInHandoff.read()).toBeUndefined());
    });

    it('opens on the message it waits for and polls it', async () => {
      jest.useFakeTimers();
      serve({ 'POST /auth/whatsapp/poll': () => ok({ state: 'waiting' }) });
      // Nine minutes old is still taken up, while the next test drops one of exactly ten minutes.
      // No start route is served here, so the poll can only come from the kept request.
      await signInHandoff.save({ ...MESSAGE_REQUEST, startedAt: Date.now() - 9 * 60_000 });
      open();
      expect(await screen.findByTestId('signin-message-waiting')).toBeTruthy();
      expect(screen.getByTestId('signin-message-text').props.children).toBe(MESSAGE_REQUEST.text);
      await tick(3000);
      expect(sent('/auth/whatsapp/poll')[0]?.body).toEqual({ requestId: 'sig-1', pollToken: 'poll-1' });
    });

    // Each value is a function so that Date.now() is read on the test's fake clock and not when
    // the table is built. The second row is valid JSON but lacks pollToken, text and link.
    it.each([
      ['that has run out', () => JSON.stringify({ ...MESSAGE_REQUEST, startedAt: Date.now() - 10 * 60_000 })],
      ['that does not read', () => JSON.stringify({ requestId: 'sig-1', startedAt: Date.now() })],
      ['that is not JSON', () => '{"requestId'],
    ])('drops a kept message %s', async (_, stored) => {
      jest.useFakeTimers();
      serve({ 'POST /auth/whatsapp/poll': () => ok({ state: 'waiting' }) });
      // Writes the raw string past signInHandoff.save, so that text which is no proper request can
      // be tried too.
      secureItems.set(KEYS.signInHandoff, stored());
      open();
      await screen.findByTestId('signin-whatsapp');
      await tick(3000);
      expect(screen.queryByTestId('signin-message-waiting')).toBeNull();
      expect(sent('/auth/whatsapp/poll')).toHaveLength(0);
      // Dropping a kept message also deletes it, so the next launch does not find it again.
      expect(secureItems.has(KEYS.signInHandoff)).toBe(false);
    });
  });

  it('signs in without a phone and reveals the card to a new member', async () => {
    await startWaiting(
      () => ok({ state: 'signed_in', ...SESSION, isNew: false, membership: { joined: true } }),
      {
        next: '/book',
      },
    );
    await tick(3000);
    expect(await screen.findByTestId('membership-reveal')).toBeTruthy();
    // The session remembers the number of the account, as the message carried none.
    expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBe('+966501234567');
    // Lets the card read settle, since the reveal appears before its card has to be there.
    await tick(0);
    expect(screen.getByText('Welcome, Noura')).toBeTruthy();
    expect(screen.getByTestId('reveal-card')).toBeTruthy();
    expect(
      screen.getByText('As a founding member, you keep 10% off eligible treatments for life.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('reveal-done'));
    expect(replace).toHaveBeenCalledWith('/book');
    expect(screen.getByTestId('reveal-done').props.accessibilityLabel).toBe('Continue to my booking');
  });
});

describe('the membership reveal', () => {
  // After a failed card read the greeting still has a name, taken from the session's customer, and
  // the button still works. In the second row the card shows, but a lifetime discount of 0 leaves
  // out the founding-member notice.
  it.each([
    ['a card read that failed', failure(500), {}, false, 'Start exploring'],
    [
      'a card without a founding discount',
      ok(cardReply({ lifetimeDiscountBp: 0 })),
      { next: '/book' },
      true,
      'Continue to my booking',
    ],
  ])('with %s', async (_, card, params, shown, button) => {
    serve({
      'POST /auth/otp/request': ok(CHALLENGE),
      'POST /auth/otp/verify': ok({ ...SESSION, isNew: false, membership: { joined: true } }),
      'GET /public/me/membership?client=app': card,
    });
    open(params);
    fireEvent.changeText(await askForCode(), '123456');
    expect(await screen.findByTestId('membership-reveal')).toBeTruthy();
    // Once the loading text is gone the card read has ended, so a missing card below means that it
    // failed and not that it is still on its way.
    await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
    expect(screen.getByText('Welcome, Noura')).toBeTruthy();
    expect(screen.queryByTestId('reveal-card') !== null).toBe(shown);
    expect(screen.queryByText(/founding member/)).toBeNull();
    expect(screen.getByTestId('reveal-done').props.accessibilityLabel).toBe(button);
  });

  it('is in Arabic for an Arabic guest', async () => {
    serve({
      'POST /auth/otp/request': ok(CHALLENGE),
      'POST /auth/otp/verify': ok({ ...SESSION, isNew: false, membership: { joined: true } }),
    });
    open({}, 'ar');
    // The code is typed in Arabic-Indic digits and still signs her in. The name stays as the
    // account has it, inside the Arabic title.
    fireEvent.changeText(await askForCode(), '١٢٣٤٥٦');
    expect(await screen.findByText('أهلًا بكِ يا Noura')).toBeTruthy();
  });
});

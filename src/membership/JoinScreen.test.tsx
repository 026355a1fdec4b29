/*
 * Drives the join form through the rendered screen with a fake backend, then checks the request
 * sent, what is stored on the phone, the cached card and the navigation. Each test sets the reply
 * and any stored values first, renders with showJoin, fills the form and submits. The backend
 * handler, the router mock and the query client are shared at module level and prepared again
 * around each test. The cases run from form problems and refusals to the result screen and the
 * guard against double submission.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';

import { failure, fakeBackend, ok, records, testQueryClient, type Reply } from '@/data/accessorTestKit';
import { SITE_URL } from '@/data/config';
import { membershipKey, membershipProgramKey, type MembershipProgram } from '@/data/membership';
import { WithSession } from '@/data/sessionTestKit';
import { dictionaries } from '@/locale/dictionary';
import type { Locale } from '@/locale/locales';
import { localizedError } from '@/rules';
import { KEYS } from '@/storage/keys';
import { secureItems } from '@/storage/secureStoreTestKit';
import { renderIn } from '@/ui/uiTestKit';

import { JoinScreen } from './JoinScreen';
import { resetPhone, useTestClock } from './memberScreenTestKit';

// Jest lifts these mock calls above the imports, so each factory fetches what it needs with
// requireActual instead of using an imported name. The in-memory store is the one secureItems
// reads from in the assertions.
jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
jest.mock('expo-router', () => ({ useRouter: jest.fn(), useLocalSearchParams: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
/**
 * One object for the whole run, so the assertions look at the same functions the screen calls.
 * canGoBack answers true unless a test overrides it.
 */
const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };

/**
 * A member who gets her full card at once but has yet to confirm her number. The gift code is what
 * the booking buttons are expected to carry.
 */
const NEW_MEMBER = {
  ...records.card(),
  access: 'unconfirmed',
  name: 'Noura Saleh',
  welcomeGift: {
    used: false,
    code: 'GLOWUP25',
    percentBp: 2500,
    amountHalalas: 0,
    endsAt: '2026-06-01T00:00:00+03:00',
  },
};
/**
 * The reduced record for a number that already belonged to a member: no member number, no QR, no
 * points. The access value is what should lead to the limited face.
 */
const LIMITED_MEMBER = {
  ...records.card(''),
  access: 'limited',
  name: 'Hessa',
  memberNumberFormatted: '',
  qr: '',
  pointsBalance: 0,
  unreadMessages: 0,
};
/**
 * The body of a successful join. The tests use available to switch between offering confirmation
 * now and showing only the note.
 */
const answer = (member: unknown, available = true) => ({
  token: 'tok-join',
  expiresAt: '2031-01-01T00:00:00Z',
  member,
  signIn: { available, channel: 'whatsapp', trial: false },
});
/**
 * What /auth/me returns for the new token. Its phone is the international form of the number
 * fillForm types.
 */
const ACCOUNT = {
  type: 'customer',
  id: 'c-9',
  name: 'Noura Saleh',
  phone: '+966501112222',
  access: 'unconfirmed',
};

let backend: ReturnType<typeof fakeBackend>;
/**
 * Read by the handler when a request arrives, not when the backend is built, so a test can replace
 * it at any time before submitting.
 */
let joinReply: Reply;
let client: QueryClient;

beforeEach(async () => {
  // Waits count the test's clock, not the machine's.
  useTestClock();
  // Clears what an earlier test left on the phone before the new screen can read it.
  await resetPhone();
  // mockClear drops the recorded calls but keeps implementations, so canGoBack still answers true
  // afterwards.
  Object.values(router).forEach((fn) => fn.mockClear());
  jest.mocked(useRouter).mockReturnValue(router as unknown as ReturnType<typeof useRouter>);
  joinReply = ok(answer(NEW_MEMBER));
  backend = fakeBackend((request) => {
    if (request.path === '/public/members/join') return joinReply;
    if (request.path === '/auth/me') return ok(ACCOUNT);
    // Only the two paths above have a scripted reply; anything else falls through to the kit's
    // handling of undefined.
    return undefined;
  });
});
// Client is assigned inside showJoin, so a test that never renders has no client of its own to
// clear here.
afterEach(() => {
  backend.restore();
  client.clear();
  jest.useRealTimers();
});

/**
 * Route params and the cached program must be in place before rendering, since the screen reads
 * both on its first pass. Program overrides are laid over the standard record, so a test names
 * just the fields it changes.
 */
function showJoin(options: { next?: string; program?: Partial<MembershipProgram>; locale?: Locale } = {}) {
  jest.mocked(useLocalSearchParams).mockReturnValue(options.next === undefined ? {} : { next: options.next });
  client = testQueryClient();
  client.setQueryData(membershipProgramKey(), { ...records.program, ...options.program });
  renderIn(
    <WithSession client={client}>
      <JoinScreen />
    </WithSession>,
    options.locale,
  );
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const agree = () => fireEvent.press(screen.getByRole('checkbox', { name: /I agree to the/ }));
const submit = () => fireEvent.press(screen.getByTestId('join-submit'));
const joinsSent = () => backend.to('/public/members/join');

/**
 * The blanks around the name are deliberate: the request must carry it trimmed, while the field
 * keeps it as typed. The toggle for the friend field is left alone.
 */
function fillForm(phone = '0501112222') {
  type('join-name', '  Noura Saleh ');
  type('join-phone', phone);
  agree();
}

describe('the join form', () => {
  // One letter is too short for a name, yet nothing shows until submit marks the form as tried.
  // After that the problems are worked out on each render, so a longer name clears its message
  // without a second submit.
  it('sends nothing and shows each problem only once she has tried', () => {
    showJoin();
    type('join-name', 'N');
    expect(screen.queryByText(en.account.nameRequired)).toBeNull();
    submit();
    for (const text of [en.account.nameRequired, en.account.invalidPhone, en.join.mustAgree]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(joinsSent()).toHaveLength(0);
    // Problems follow the values from then on.
    type('join-name', 'Noura');
    expect(screen.queryByText(en.account.nameRequired)).toBeNull();
  });

  // Differs from the accepted number in the next test only in its last digit, 5675 against 5674,
  // so the refusal comes from the check digit and not from the shape.
  it('opens the friend field and refuses a number with a wrong check digit', () => {
    showJoin();
    fillForm();
    expect(screen.queryByTestId('join-friend')).toBeNull();
    fireEvent.press(screen.getByTestId('join-friend-toggle'));
    type('join-friend', 'OV 1234 5675');
    submit();
    // The hint and the problem are the same text: once as the hint, once as the problem.
    expect(screen.getAllByText(en.join.friendHint)).toHaveLength(2);
    expect(joinsSent()).toHaveLength(0);
  });

  // Covers the whole path of a good join: form to request body, then token, last phone and card in
  // their three separate stores.
  it('joins with what she typed and the kept marketing values, and signs her in on this phone', async () => {
    const kept = { utm_source: 'instagram', landing_path: '/offers', channel: 'app' };
    // Has to be stored before submit, because the screen reads the marketing values while it
    // builds the body.
    await AsyncStorage.setItem(KEYS.attribution, JSON.stringify({ at: Date.now(), values: kept }));
    showJoin({ locale: 'en' });
    fillForm('050 111 2222');
    fireEvent.press(screen.getByTestId('join-friend-toggle'));
    type('join-friend', ' ov 1234 5674 ');
    fireEvent.press(screen.getByTestId('join-offers'));
    submit();

    await screen.findByTestId('join-done');
    const [sent] = joinsSent();
    expect(sent?.method).toBe('POST');
    // The phone goes from "050 111 2222" to +966501112222, and name and friend lose their outer
    // blanks. The friend number keeps its inner spaces and small letters, and client is the fixed
    // value "app". toEqual also catches a field that should not be sent.
    expect(sent?.body).toEqual({
      name: 'Noura Saleh',
      phone: '+966501112222',
      locale: 'en',
      agreed: true,
      offers: true,
      client: 'app',
      friend: 'ov 1234 5674',
      attribution: kept,
    });
    expect(JSON.parse(secureItems.get(KEYS.session) ?? '{}')).toMatchObject({ token: 'tok-join' });
    expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBe('+966501112222');
    // The card from the join answer is already in the cache under the membership key, so this does
    // not depend on a further request for it.
    expect(client.getQueryData(membershipKey())).toMatchObject({
      name: 'Noura Saleh',
      access: 'unconfirmed',
    });
    // Reading the marketing values leaves them for the first booking.
    expect(await AsyncStorage.getItem(KEYS.attribution)).not.toBeNull();
  });

  // With no tick to set, the body carries offers: false rather than a consent she never gave. An
  // untouched friend field is left out of the body altogether.
  it('asks nothing about offers when joining includes them, and sends no consent', async () => {
    showJoin({ program: { offersOnJoin: 'included' } });
    expect(screen.getByTestId('join-offers-included')).toBeTruthy();
    expect(screen.queryByTestId('join-offers')).toBeNull();
    fillForm();
    submit();
    await screen.findByTestId('join-done');
    expect(joinsSent()[0]?.body).toMatchObject({ offers: false });
    expect(joinsSent()[0]?.body).not.toHaveProperty('friend');
  });

  // The number passes the form's own check, so the message can come only from the field named in
  // the reply. Editing that field drops it, since the refusal was about the old value.
  it('shows the phone text the backend refused at once, and typing in the field takes it away', async () => {
    joinReply = {
      status: 400,
      json: { error: { code: 'VALIDATION_FAILED', message: 'no', details: { field: 'phone' } } },
    };
    showJoin();
    fillForm();
    submit();
    await screen.findByText(en.account.invalidPhone);
    expect(screen.queryByTestId('join-done')).toBeNull();
    type('join-phone', '0501112223');
    expect(screen.queryByText(en.account.invalidPhone)).toBeNull();
  });

  // Neither failure points at a field, so both belong in the notice above the form. The first
  // reply stands for a request that got no answer, the second for one that was refused.
  it.each<[string, Reply, string]>([
    ['no reply', 'network', en.common.networkError],
    ['too many joins', failure(429, 'RATE_LIMITED'), localizedError('RATE_LIMITED', 'en')],
  ])('on %s shows the notice and keeps what she typed', async (_, reply, text) => {
    joinReply = reply;
    showJoin();
    fillForm();
    submit();
    expect(await screen.findByText(text)).toBeTruthy();
    // The raw text is compared, blanks included: a failed attempt must neither reset nor tidy the
    // inputs. The button is usable again and no session was stored.
    expect(screen.getByTestId('join-name').props.value).toBe('  Noura Saleh ');
    expect(screen.getByTestId('join-submit')).not.toBeDisabled();
    expect(secureItems.has(KEYS.session)).toBe(false);
  });

  // The links sit inside the tick row, so pressing one could also tick the box; the last check
  // proves that reading the terms does not count as agreeing.
  it('opens the membership terms and the privacy notice in the in-app browser without ticking', () => {
    showJoin({ locale: 'ar' });
    fireEvent.press(screen.getByText(dictionaries.ar.join.terms));
    fireEvent.press(screen.getByText(dictionaries.ar.join.privacy));
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls.map(([url]) => url)).toEqual([
      `${SITE_URL}/ar/terms#membership`,
      `${SITE_URL}/ar/privacy#membership`,
    ]);
    expect(screen.getByRole('checkbox', { name: /أوافق/ })).not.toBeChecked();
  });
});

describe('the join result', () => {
  // Leaving out available passes undefined, which makes answer use its default of true. The helper
  // returns once the result screen is up, so a test can press its buttons straight away.
  async function joined(member: unknown, options: { next?: string; available?: boolean } = {}) {
    joinReply = ok(answer(member, options.available));
    showJoin({ next: options.next });
    fillForm();
    submit();
    await screen.findByTestId('join-done');
  }

  it('shows a new member her card, her gift and the way to confirm her number', async () => {
    await joined(NEW_MEMBER);
    expect(screen.getByText('Welcome to OLVA, Noura')).toBeTruthy();
    expect(screen.getByTestId('join-card-view')).toBeTruthy();
    expect(screen.getByTestId('welcome-gift')).toBeTruthy();
    expect(screen.getByTestId('confirm-now')).toBeTruthy();
    expect(screen.getByText(/^Your 10% member discount is on\./)).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.common.back })).toBeNull();

    fireEvent.press(screen.getByTestId('welcome-gift-book'));
    fireEvent.press(screen.getByTestId('join-book'));
    // Both buttons share one booking action, so the calls are identical. The mocked router goes
    // nowhere, which keeps the screen mounted for the next press.
    expect(router.replace.mock.calls).toEqual([
      [{ pathname: '/book', params: { code: 'GLOWUP25' } }],
      [{ pathname: '/book', params: { code: 'GLOWUP25' } }],
    ]);
    fireEvent.press(screen.getByTestId('join-card'));
    expect(router.replace).toHaveBeenLastCalledWith('/card');
  });

  // A requested place wins over the booking page, and the code is not added to it even though this
  // member has a gift.
  it('goes to the place she came for, without the gift code', async () => {
    await joined(NEW_MEMBER, { next: '/services/hammam' });
    fireEvent.press(screen.getByTestId('join-book'));
    expect(router.replace).toHaveBeenCalledWith('/services/hammam');
  });

  // The reply includes a gift on purpose, to show that the limited face ignores it even when the
  // backend sends one. The booking target therefore has no code either, and with sign-in
  // unavailable the note appears without its button.
  it('keeps the card of a number that already belonged to a member private', async () => {
    await joined({ ...LIMITED_MEMBER, welcomeGift: NEW_MEMBER.welcomeGift }, { available: false });
    expect(screen.getByText(en.join.existingTitle)).toBeTruthy();
    expect(screen.getByTestId('limited-card')).toBeTruthy();
    expect(screen.queryByTestId('join-card-view')).toBeNull();
    expect(screen.queryByTestId('welcome-gift')).toBeNull();
    expect(screen.getByTestId('confirm-note')).toBeTruthy();
    expect(screen.queryByTestId('confirm-now')).toBeNull();
    fireEvent.press(screen.getByTestId('join-book'));
    expect(router.replace).toHaveBeenCalledWith('/book');
  });
});

describe('the join screen', () => {
  it('goes back from the form, or home when there is nothing behind it', () => {
    showJoin();
    // Overrides one call only; the default of true returns for later calls.
    router.canGoBack.mockReturnValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: en.common.back }));
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  it('waits for the answer before it can be pressed again', async () => {
    let answerJoin: (reply: Reply) => void = () => undefined;
    // The standard backend is removed first, so the one installed here is the only one answering
    // and the one afterEach restores.
    backend.restore();
    backend = fakeBackend((request) => {
      // Holds the join open by keeping the promise's resolver in answerJoin. The resolver exists
      // only once the request has arrived, hence the wait for one sent join before it is called.
      if (request.path === '/public/members/join') return new Promise<Reply>((done) => (answerJoin = done));
      if (request.path === '/auth/me') return ok(ACCOUNT);
      return undefined;
    });
    showJoin();
    fillForm();
    submit();
    await waitFor(() => expect(joinsSent()).toHaveLength(1));
    // Pressed while the first join is still pending. The count at the end would be 2 if the screen
    // let this press through.
    submit();
    answerJoin(ok(answer(NEW_MEMBER)));
    await screen.findByTestId('join-done');
    expect(joinsSent()).toHaveLength(1);
  });
});

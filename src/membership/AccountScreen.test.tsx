/*
 * Drives the whole account screen against a served set of replies and checks what a customer sees,
 * what is sent and where presses lead. open() puts the replies in place and renders; a test that
 * needs a signed-in customer stores the sign-in before that. The shared backend variable then lets
 * the test look at the requests made. Router, push registration and layout direction are mocks,
 * while the language and the last phone number are checked in AsyncStorage itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { failure, ok, records, type Reply } from '@/data/accessorTestKit';
import { silverCard } from '@/data/memberCardTestKit';
import { registerForPush } from '@/data/push';
import { dictionaries } from '@/locale/dictionary';
import { direction } from '@/locale/direction';
import { localizedError } from '@/rules';
import { KEYS } from '@/storage/keys';
import { switchState } from '@/ui/uiTestKit';

import { AccountScreen, appVersion } from './AccountScreen';
import {
  FAILURES,
  MEMBER,
  freshPhoneEachTest,
  serve,
  showScreen,
  storeSignIn,
  type Backend,
  type Routes,
} from './memberScreenTestKit';

// Jest lifts jest.mock calls above the imports, so the factories load what they need with
// jest.requireActual instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
jest.mock('@/data/push', () => ({ registerForPush: jest.fn() }));
// A running direction of false fits English, so only a switch to Arabic asks for a reload. The
// reload itself is replaced, as a test cannot restart the app.
jest.mock('@/locale/direction', () => ({
  direction: {
    isRunningRtl: jest.fn(() => false),
    setDirection: jest.fn(),
    reload: jest.fn(async () => undefined),
  },
}));
// The library ships this mock as a default export, hence the .default.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Expected texts come from the English dictionary, so these tests rely on the screen starting in
 * English.
 */
const en = dictionaries.en;
const push = jest.fn();
let backend: Backend;

/**
 * The test's own routes are spread last, so they replace a default with the same key and leave the
 * rest. The backend is in place before the render, because the screen may ask for data as soon as
 * it mounts.
 */
function open(routes: Routes = {}) {
  backend = serve({
    'GET /auth/me': ok(MEMBER),
    'GET /public/membership': ok(records.program),
    'GET /public/me/membership?client=app': ok(silverCard({ unreadMessages: 12 })),
    'GET /public/me/preferences': ok({ offersWhatsapp: false, offersPush: false, remindersWhatsapp: true }),
    'GET /public/me/cards': ok({ cards: [] }),
    'GET /public/content': failure(404, 'NOT_FOUND'),
    'GET /public/services': ok({ services: [] }),
    ...routes,
  });
  return showScreen(<AccountScreen />);
}

const switchOf = (testID: string) => screen.getByTestId(testID);
const valueOf = (testID: string) => switchState(switchOf(testID)).value;
const isDisabled = (testID: string) => switchState(switchOf(testID)).disabled;
/**
 * The empty async act lets pending promises and the state updates they cause run before the test
 * reads the switch.
 */
const flip = async (testID: string, on: boolean) => {
  fireEvent(switchOf(testID), 'valueChange', on);
  await act(async () => undefined);
};
/**
 * Looks at the backend at the time of the call, so it counts the saves made since the latest
 * open().
 */
const puts = () => backend.requests.filter((r) => r.method === 'PUT' && r.path === '/public/me/preferences');

freshPhoneEachTest();
// useRouter has no return value of its own in the mock above, so it is given one before each test.
// The reload mock is only cleared, not reset: its recorded calls go, and its async answer from the
// factory stays.
beforeEach(() => {
  push.mockReset();
  jest.mocked(useRouter).mockReturnValue({ push } as unknown as ReturnType<typeof useRouter>);
  jest.mocked(registerForPush).mockReset();
  jest.mocked(direction.reload).mockClear();
});

describe('signed in', () => {
  beforeEach(() => storeSignIn());

  it('shows her profile and the four rows, the messages row with its unread badge', async () => {
    open();
    expect(await screen.findByText('Noura Saleh')).toBeTruthy();
    // The isolate marks that ltrIsolate puts around the phone and the member number are part of
    // the text and have to be in the query.
    expect(screen.getByText('\u2066+966\u00A050\u00A0123\u00A04567\u2069')).toBeTruthy();
    expect(screen.getByText('\u2066OV\u00A01234\u00A05674\u2069')).toBeTruthy();
    // The spoken label carries the exact count of 12, while the badge itself shows 9+.
    const badge = await screen.findByLabelText('Messages, 12 new');
    expect(screen.getByText('9+')).toBeTruthy();
    expect(badge).toBeTruthy();
    // One push mock collects the calls of all four rows, so each press is compared with the last
    // call only.
    for (const [row, target] of [
      ['account-card', '/card'],
      ['account-messages', '/messages'],
      ['account-visits', '/visits'],
      ['account-devices', '/devices'],
    ]) {
      fireEvent.press(screen.getByTestId(row!));
      expect(push).toHaveBeenLastCalledWith(target);
    }
  });

  // The stored name is two spaces and the server's is empty; Profile trims the name, so either one
  // ends as a dash. Exactly one dash also shows that the phone row still has its value.
  it('shows a dash for a customer without a name', async () => {
    storeSignIn({ ...MEMBER, name: '  ' });
    open({ 'GET /auth/me': ok({ ...MEMBER, name: '' }) });
    await screen.findByText(en.account.profileName);
    await waitFor(() => expect(screen.getAllByText('—')).toHaveLength(1));
  });

  // The limited access is put in both the stored sign-in and the server's answer, so the two agree
  // whichever one the screen is using. The link rows depend on the session status alone and
  // therefore stay.
  it('locks the notifications of a limited account but keeps the rows', async () => {
    const limited = { ...MEMBER, access: 'limited' };
    storeSignIn(limited);
    open({ 'GET /auth/me': ok(limited) });
    expect(await screen.findByText(en.join.notificationsLocked)).toBeTruthy();
    expect(screen.queryByTestId('pref-offers-whatsapp')).toBeNull();
    expect(screen.getByTestId('account-devices')).toBeTruthy();
  });

  it('shows three disabled switches, off, off and on, when the spa has no settings yet', async () => {
    open({ 'GET /public/me/preferences': failure(404, 'NOT_FOUND') });
    expect(await screen.findByText(en.account.prefsUnavailable)).toBeTruthy();
    expect(['pref-offers-whatsapp', 'pref-offers-push', 'pref-reminders'].map(valueOf)).toEqual([
      false,
      false,
      true,
    ]);
    expect(['pref-offers-whatsapp', 'pref-offers-push', 'pref-reminders'].every(isDisabled)).toBe(true);
  });

  it('moves the switch at once, sends what is shown and reads the settings again', async () => {
    // Plays the server's memory: a PUT merges its body in and later GETs return the result. With a
    // fixed GET reply the read after the save would bring back the old value.
    let stored = { offersWhatsapp: false, offersPush: false, remindersWhatsapp: true };
    open({
      'GET /public/me/preferences': () => ok(stored),
      'PUT /public/me/preferences': (request) => {
        stored = { ...stored, ...(request.body as typeof stored) };
        return ok(stored);
      },
    });
    await screen.findByTestId('pref-offers-whatsapp');
    // The reads made so far are counted first, so the test asks for exactly one more after the
    // save and does not depend on how many the screen needed to open.
    const reads = backend.to('/public/me/preferences').filter((r) => r.method === 'GET').length;
    await flip('pref-offers-whatsapp', true);
    expect(valueOf('pref-offers-whatsapp')).toBe(true);
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The body carries both offer settings, not only the one flipped, plus the source. The
    // reminders setting is not part of it.
    expect(puts()[0]?.body).toEqual({ offersWhatsapp: true, offersPush: false, source: 'app' });
    await waitFor(() =>
      expect(backend.to('/public/me/preferences').filter((r) => r.method === 'GET').length).toBe(reads + 1),
    );
    expect(valueOf('pref-offers-whatsapp')).toBe(true);
  });

  // The save's answer is not read, so only a refusal or no answer at all is a failure.
  const refusals = FAILURES.filter(([, reply]) => typeof reply === 'string' || reply.status >= 400);
  // The extra row has no text: with a lost sign-in there is no switch left to check, so the test
  // takes its own branch and ends early.
  it.each([...refusals, ['a lost sign-in', failure(401, 'UNAUTHORIZED'), undefined] as const])(
    'puts the switch back at once after %s and says why',
    async (_, reply, text) => {
      // The route is a function that looks at this variable on each request, so setting it later
      // changes only the reads that follow.
      let reread: Reply | 'never' = ok({ offersWhatsapp: false, offersPush: false, remindersWhatsapp: true });
      open({
        'GET /public/me/preferences': () => reread,
        'PUT /public/me/preferences': reply as Reply,
      });
      await screen.findByTestId('pref-offers-whatsapp');
      // The fresh read after the failure never answers: what shows is the value put back.
      reread = 'never';
      await flip('pref-offers-whatsapp', true);
      if (text === undefined) {
        // A 401 signs her out: the section goes with the session.
        await waitFor(() => expect(screen.queryByTestId('pref-offers-whatsapp')).toBeNull());
        expect(screen.getByTestId('account-sign-in')).toBeTruthy();
        return;
      }
      expect(await screen.findByText(text)).toBeTruthy();
      expect(valueOf('pref-offers-whatsapp')).toBe(false);
    },
  );

  // The numbers are positions in the list of held saves: 0 is the WhatsApp flip and 1 the push
  // flip. The second save starts while the first is still showing WhatsApp as on. If its failure
  // simply put back what it saw, the order 0, 1 would end with WhatsApp on, though the server
  // never accepted it.
  it.each([
    ['in the order sent', [0, 1]],
    ['the other way round', [1, 0]],
  ])('ends two overlapping failed saves, failing %s, on the values saved', async (_, order) => {
    // The push switch sends nothing unless registration succeeds, so without this there would be
    // one save and no overlap.
    jest.mocked(registerForPush).mockResolvedValue({ ok: true, token: 't', registered: true });
    let reread: Reply = ok({ offersWhatsapp: false, offersPush: false, remindersWhatsapp: true });
    // Each PUT stays open and leaves here the function that fails it, which lets the test choose
    // the order of the failures.
    const refuse: (() => void)[] = [];
    open({
      'GET /public/me/preferences': () => reread,
      'PUT /public/me/preferences': () =>
        new Promise<Reply>((resolve) => refuse.push(() => resolve(failure(500)))),
    });
    await screen.findByTestId('pref-offers-whatsapp');
    // The fresh reads never answer: what shows is what the saves put back.
    reread = 'never';
    await flip('pref-offers-whatsapp', true);
    await flip('pref-offers-push', true);
    // Both saves must have arrived before any is refused; otherwise the second entry of the list
    // might not exist yet.
    await waitFor(() => expect(puts()).toHaveLength(2));
    await waitFor(() => expect(valueOf('pref-offers-push')).toBe(true));
    expect(valueOf('pref-offers-whatsapp')).toBe(true);
    // Each failure gets its own act, so the first is fully applied before the second arrives.
    for (const index of order) await act(async () => refuse[index]!());
    expect(await screen.findByText(localizedError('INTERNAL', 'en'))).toBeTruthy();
    expect([valueOf('pref-offers-whatsapp'), valueOf('pref-offers-push')]).toEqual([false, false]);
  });

  // Registration comes before the save: if it fails for any of these reasons, the switch stays off
  // and no PUT goes out.
  it.each([
    ['unsupported', en.account.pushUnsupported],
    ['denied', en.account.pushDenied],
    ['error', en.common.networkError],
  ] as const)('keeps offers as notifications off when the phone answers %s', async (reason, note) => {
    jest.mocked(registerForPush).mockResolvedValue({ ok: false, reason });
    open();
    await screen.findByTestId('pref-offers-push');
    await flip('pref-offers-push', true);
    expect(await screen.findByText(note)).toBeTruthy();
    expect(valueOf('pref-offers-push')).toBe(false);
    expect(puts()).toHaveLength(0);
    expect(registerForPush).toHaveBeenCalledWith('en');
    // Only a refusal can be undone, and only in the phone's settings.
    expect(screen.queryByTestId('pref-push-settings') !== null).toBe(reason === 'denied');
  });

  it("offers the phone's settings after a refusal, and drops the offer with the note", async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    jest.mocked(registerForPush).mockResolvedValue({ ok: false, reason: 'denied' });
    // The first flip stops at the refusal; this route is for the second one, which registers and
    // does save.
    open({ 'PUT /public/me/preferences': ok({}) });
    await screen.findByTestId('pref-offers-push');
    await flip('pref-offers-push', true);
    fireEvent.press(await screen.findByText(en.account.openSettings));
    expect(openSettings).toHaveBeenCalledTimes(1);
    jest.mocked(registerForPush).mockResolvedValue({ ok: true, token: 't', registered: true });
    await flip('pref-offers-push', true);
    await waitFor(() => expect(screen.queryByTestId('pref-push-settings')).toBeNull());
  });

  it('sends offers as notifications once the phone is registered', async () => {
    jest.mocked(registerForPush).mockResolvedValue({ ok: true, token: 't', registered: true });
    open({ 'PUT /public/me/preferences': ok({}) });
    await screen.findByTestId('pref-offers-push');
    await flip('pref-offers-push', true);
    // While no PUT has gone out the body is undefined, so the comparison fails and waitFor tries
    // again.
    await waitFor(() =>
      expect(puts()[0]?.body).toEqual({ offersWhatsapp: false, offersPush: true, source: 'app' }),
    );
  });

  it('signs out, and forgets the number only when asked', async () => {
    // The number is stored beforehand, so that finding null afterwards proves it was removed by
    // signing out.
    await AsyncStorage.setItem(KEYS.lastPhone, MEMBER.phone);
    open({ 'POST /auth/logout': ok({}) });
    fireEvent.press(await screen.findByTestId('sign-out-forget'));
    await screen.findByTestId('account-sign-in');
    expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBeNull();
    expect(screen.queryByText(en.account.profile)).toBeNull();
  });
});

describe('signed out', () => {
  // The target differs with the state: the normal button opens the plain path, while the staff
  // link adds the parameter test with the text '1'.
  it.each([
    ['open', true, 'account-sign-in', '/sign-in'],
    ['closed', false, 'account-staff-test', { pathname: '/sign-in', params: { test: '1' } }],
  ])('with sign-in %s', async (_, available, button, target) => {
    open({
      'GET /public/membership': ok({ ...records.program, signIn: { ...records.program.signIn, available } }),
    });
    await waitFor(() => expect(screen.getByTestId(button)).toBeTruthy());
    expect(screen.queryByTestId('account-sign-in-soon') !== null).toBe(!available);
    fireEvent.press(screen.getByTestId(button));
    expect(push).toHaveBeenCalledWith(target);
    expect(screen.getByTestId('account-olva-card')).toBeTruthy();
    expect(screen.queryByTestId('sign-out')).toBeNull();
  });

  it('opens the legal pages of her language in the browser', async () => {
    open();
    fireEvent.press(await screen.findByText(en.account.privacy));
    // Only the end of the address is matched, so the test holds whatever site siteUrl points to.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(expect.stringMatching(/\/en\/privacy$/));
    expect(screen.getByText(en.account.terms)).toBeTruthy();
  });

  // The language already in use is pressed first, while nothing is stored yet; that is the only
  // time a null can show that the press wrote nothing. Arabic then needs the other direction, so
  // one reload is expected.
  it('switches the language through the locale, and the current one does nothing', async () => {
    open();
    fireEvent.press(await screen.findByTestId('lang-en'));
    expect(await AsyncStorage.getItem(KEYS.locale)).toBeNull();
    fireEvent.press(screen.getByTestId('lang-ar'));
    await waitFor(() => expect(direction.reload).toHaveBeenCalledTimes(1));
    expect(await AsyncStorage.getItem(KEYS.locale)).toBe('ar');
  });
});

describe('the version line', () => {
  // The second row passes an object without a version, not undefined itself, since undefined would
  // make the parameter default read the real build config.
  it.each([
    ['2.3.1', '2.3.1'],
    [undefined, '1.7.0'],
  ])('with %s in the build says %s', (version, shown) => {
    expect(appVersion({ version })).toBe(shown);
  });
});

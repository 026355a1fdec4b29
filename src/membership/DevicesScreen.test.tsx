/*
 * Checks the list of signed-in devices and the two ways to end sessions, one at a time or all
 * others together. The open helper serves a default account and a three-device list, and each test
 * overrides only the routes it cares about before pressing anything. Sign-out replies carry a new
 * list, so the tests watch the rows change without the list route changing. The remaining cases
 * cover unusual ids, failed requests and a session the backend no longer accepts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failure, ok, type Reply } from '@/data/accessorTestKit';
import { dictionaries } from '@/locale/dictionary';
import { localizedError } from '@/rules/errors';
import { secureItems } from '@/storage/secureStoreTestKit';
import { KEYS } from '@/storage/keys';

import { DevicesScreen, deviceName } from './DevicesScreen';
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

jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
// Here the mock has a working router from the start, since these tests never look at where the
// screen navigates.
jest.mock('expo-router', () => ({ useRouter: jest.fn(() => ({ back: jest.fn(), canGoBack: () => true })) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
const SEEN = '2026-10-19T09:00:00Z';
/**
 * The overrides are spread last, so a test names only what differs from a confirmed Android phone
 * that is not the current one.
 */
const device = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  device: 'Android phone',
  browser: 'OLVA app',
  current: false,
  confirmed: true,
  lastSeenAt: SEEN,
  ...more,
});
const THIS = device('ses_this', { current: true });
/**
 * One confirmed and one unconfirmed device, so that together with this phone the list has two
 * confirmed rows and one unconfirmed.
 */
const OTHERS = [
  device('ses_a', { device: 'Computer', browser: 'Chrome' }),
  device('ses_b', { confirmed: false }),
];

let backend: Backend;

/**
 * Routes passed in are spread after the defaults and therefore replace them, the account and the
 * device list included.
 */
function open(routes: Routes = {}, list: unknown[] = [THIS, ...OTHERS]) {
  backend = serve({ 'GET /auth/me': ok(MEMBER), 'GET /public/me/devices': ok({ devices: list }), ...routes });
  return showScreen(<DevicesScreen />);
}

freshPhoneEachTest();
beforeEach(() => storeSignIn());

describe('the device names', () => {
  // The parts are joined with a middle dot in English and an Arabic comma in Arabic. A missing
  // device or browser, null or undefined, drops out together with its separator, and a device word
  // without a translation, such as Fridge, is kept as it came.
  it.each([
    ['en', { device: 'Android phone', browser: 'Chrome' }, 'Android phone · Chrome'],
    ['ar', { device: 'Android phone', browser: 'Chrome' }, 'جوال أندرويد، Chrome'],
    ['en', { device: null, browser: 'Safari' }, 'Safari'],
    ['ar', { device: 'Fridge', browser: undefined }, 'Fridge'],
  ] as const)('in %s, %j reads %j', (locale, words, name) => {
    expect(deviceName(words, locale)).toBe(name);
  });
});

describe('the list', () => {
  it('lists every device in order, names this phone and offers sign-out for the others only', async () => {
    open();
    await waitFor(() => expect(screen.getAllByTestId('device')).toHaveLength(3));
    // The current device gets an extra part at the end of its name.
    expect(screen.getByText(`Android phone · OLVA app · ${en.secure.thisDevice}`)).toBeTruthy();
    expect(screen.getAllByText(en.secure.confirmed)).toHaveLength(2);
    expect(screen.getAllByText(en.secure.notConfirmed)).toHaveLength(1);
    // Ending the current session from this list is not offered; the row buttons exist for the
    // other devices alone.
    expect(screen.queryByTestId('device-sign-out-ses_this')).toBeNull();
    expect(screen.getByTestId('device-sign-out-ses_a')).toBeTruthy();
    expect(screen.getByTestId('devices-sign-out-others')).toBeTruthy();
  });

  it('says there is nowhere else when only this phone is signed in', async () => {
    open({}, [THIS]);
    expect(await screen.findByText(en.secure.noOthers)).toBeTruthy();
    expect(screen.queryByTestId('devices-sign-out-others')).toBeNull();
  });

  it('shows an unconfirmed account the list without any sign-out', async () => {
    const limited = { ...MEMBER, access: 'limited' };
    // Replaces the full member stored by the beforeEach. The account route must be limited as
    // well, or the session's own read would bring full access back and the sign-out buttons with
    // it.
    storeSignIn(limited);
    open({ 'GET /auth/me': ok(limited) });
    expect(await screen.findByText(en.secure.onlyThis)).toBeTruthy();
    expect(await screen.findAllByTestId('device')).toHaveLength(3);
    expect(screen.queryByTestId('device-sign-out-ses_a')).toBeNull();
    expect(screen.queryByTestId('devices-sign-out-others')).toBeNull();
  });

  it('shows the error state when the read fails', async () => {
    // Overrides the list route only. The account still loads, so the failure belongs to the
    // devices alone.
    open({ 'GET /public/me/devices': failure(500) });
    expect(await screen.findByText(en.common.tryAgain)).toBeTruthy();
    expect(screen.queryByTestId('device')).toBeNull();
  });
});

describe('signing out', () => {
  it('signs out all others with the count and the new list', async () => {
    // The list route would still answer with all three devices, so seeing one row proves that the
    // list came from the sign-out reply. The count in the message comes from signedOut.
    open({ 'POST /public/me/devices/sign-out-others': ok({ devices: [THIS], signedOut: 2 }) });
    fireEvent.press(await screen.findByTestId('devices-sign-out-others'));
    expect(await screen.findByText('Signed out of 2 other device(s).')).toBeTruthy();
    expect(screen.getAllByTestId('device')).toHaveLength(1);
    // The request sends an empty JSON object and names no device; the backend works out the others
    // from the session.
    expect(backend.to('/public/me/devices/sign-out-others')[0]?.body).toEqual({});
  });

  it('signs out one device by its id', async () => {
    // The reply leaves out ses_a and keeps this phone and ses_b, which gives the two rows expected
    // below.
    open({ 'DELETE /public/me/devices/ses_a': ok({ devices: [THIS, OTHERS[1]] }) });
    fireEvent.press(await screen.findByTestId('device-sign-out-ses_a'));
    expect(await screen.findByText(en.secure.signedOutOne)).toBeTruthy();
    expect(screen.getAllByTestId('device')).toHaveLength(2);
  });

  // Percent-encoding turns a slash into %2F, a question mark into %3F, an equals sign into %3D and
  // a hash into %23, so the id stays one segment. Dots are left as they are, so encoding alone
  // cannot protect the ".." row.
  it.each([
    ['a slash', 'ses_a/../../bookings', '/public/me/devices/ses_a%2F..%2F..%2Fbookings'],
    ['a dot segment', '..', '/public/me/devices/..'],
    ['a query', 'ses_a?all=1', '/public/me/devices/ses_a%3Fall%3D1'],
    ['a fragment', 'ses_a#x', '/public/me/devices/ses_a%23x'],
  ])('keeps an id with %s inside its own path segment', async (_, id, path) => {
    open({}, [THIS, device(id)]);
    fireEvent.press(await screen.findByTestId(`device-sign-out-${id}`));
    // The stand-in knows no such device; a ".." never leaves the phone.
    await screen.findByText(localizedError(id === '..' ? 'INTERNAL' : 'NOT_FOUND', 'en'));
    // Only deletions matter here; the account and list reads are also among the recorded requests.
    const deletes = backend.requests.filter((request) => request.method === 'DELETE');
    // ".." alone is refused before it is sent: resolved, it would name the devices list itself.
    expect(deletes.map((request) => request.path)).toEqual(id === '..' ? [] : [path]);
    // An id the backend does not know must not remove its row, so both devices are still listed.
    expect(screen.getAllByTestId('device')).toHaveLength(2);
  });

  // A failed sign-out must not lose what was already on screen, unlike a failed first read, which
  // has no list to keep.
  it.each(FAILURES)(
    'after %s keeps the list, words it and frees the buttons',
    async (_, reply: Reply, text) => {
      open({ 'DELETE /public/me/devices/ses_a': reply });
      fireEvent.press(await screen.findByTestId('device-sign-out-ses_a'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getAllByTestId('device')).toHaveLength(3);
      // Another row's button is checked, since one request could hold up the whole list. The
      // negated test also accepts a button that has no disabled state set at all.
      expect(screen.getByTestId('device-sign-out-ses_b').props.accessibilityState?.disabled).not.toBe(true);
    },
  );

  it('signs her out on the phone when the spa no longer knows her session', async () => {
    open({ 'POST /public/me/devices/sign-out-others': failure(401, 'UNAUTHORIZED') });
    fireEvent.press(await screen.findByTestId('devices-sign-out-others'));
    // No message marks this outcome, so the test waits for the stored session to disappear, which
    // happens some time after the refused reply.
    await waitFor(() => expect(secureItems.has(KEYS.session)).toBe(false));
  });
});

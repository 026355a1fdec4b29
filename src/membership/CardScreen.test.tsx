/*
 * Renders the card screen against a served set of backend replies and checks which of its faces
 * appears: invitation, loading, error, limited card or full card. Each test sets the programme
 * reply or stores a sign-in first, then calls the open helper, which wires the replies and mounts
 * the screen. The replies are looked up when a request arrives, so a test can change one halfway
 * and trigger a second read. Router, secure store and safe area are mocked, so navigation is
 * checked through the arguments given to a shared push mock.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { failure, ok, records, type Reply } from '@/data/accessorTestKit';
import { writeCachedCard } from '@/data/cardCache';
import { silverCard } from '@/data/memberCardTestKit';
import type { MembershipCard } from '@/data/membership';
import { dictionaries } from '@/locale/dictionary';
import { localizedError } from '@/rules/errors';

import { CardScreen } from './CardScreen';
import {
  MEMBER,
  freshPhoneEachTest,
  serve,
  showScreen,
  storeSignIn,
  type Backend,
} from './memberScreenTestKit';

jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
// The bare mock returns undefined until the beforeEach below gives it a router; rendering the
// screen earlier would fail on router.push.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
const push = jest.fn();
let backend: Backend;
let program: Reply;

/**
 * Takes either one fixed reply or a function that is asked again at each card request, which is
 * how a test makes the first read fail and the next succeed. The programme entry is also a
 * function, so it uses whatever the variable holds at request time. The return value of showScreen
 * is passed on because the offline test needs its query client.
 */
function open(card: Reply | (() => Reply)) {
  backend = serve({
    'GET /auth/me': ok(MEMBER),
    'GET /public/membership': () => program,
    'GET /public/me/membership?client=app': typeof card === 'function' ? card : () => card,
  });
  return showScreen(<CardScreen />);
}

freshPhoneEachTest();
beforeEach(() => {
  // The push mock is shared by the whole file; without the reset, a call left by an earlier test
  // could satisfy toHaveBeenCalledWith in a later one.
  push.mockReset();
  jest.mocked(useRouter).mockReturnValue({ push } as unknown as ReturnType<typeof useRouter>);
  // Restores the programme, since the signed-out tests replace it with a changed sign-in flag.
  program = ok(records.program);
});

/**
 * Uses the query form, which gives null for a missing element where the get form would throw, so
 * absence can be asserted too.
 */
const has = (testID: string) => screen.queryByTestId(testID) !== null;

describe('signed out', () => {
  // In each row the availability flag decides the rest: true gives the welcome lead and a push
  // with the join mode as a parameter, false gives the join lead and a plain push to the join
  // route.
  it.each([
    ['open', true, en.welcome.lead, 'card-create', { pathname: '/sign-in', params: { mode: 'join' } }],
    ['closed', false, en.join.lead, 'card-join', '/join'],
  ])('with sign-in %s she is invited to join', async (_, available, lead, button, target) => {
    // Must be set before open, so that the first programme read already carries the flag.
    program = ok({ ...records.program, signIn: { ...records.program.signIn, available } });
    open(ok(silverCard()));
    await screen.findByTestId('card-signed-out');
    // The signed-out container does not depend on the programme, so finding it is not enough; the
    // right lead may appear only once the programme has been read.
    await waitFor(() => expect(screen.getByText(lead)).toBeTruthy());
    fireEvent.press(screen.getByTestId(button));
    expect(push).toHaveBeenCalledWith(target);
    // Without a session no card request may leave the phone, even though the backend has a card
    // ready to serve.
    expect(backend.to('/public/me/membership?client=app')).toHaveLength(0);
  });
});

describe('signed in', () => {
  beforeEach(() => storeSignIn());

  it('waits with the loading state, not the invitation, while the card is read', async () => {
    open('never');
    await screen.findByTestId('card-screen');
    expect(screen.getByText(en.common.loading)).toBeTruthy();
    expect(has('card-signed-out')).toBe(false);
  });

  it('shows the error state with a retry when the first read fails and there is no copy', async () => {
    // The closure reads this variable at each request, so assigning a card before pressing retry
    // changes the outcome of the second read only.
    let reply: Reply = failure(500);
    open(() => reply);
    await screen.findByText(localizedError('INTERNAL', 'en'));
    reply = ok(silverCard());
    fireEvent.press(screen.getByText(en.common.tryAgain));
    await screen.findByTestId('member-qr');
  });

  it('shows a limited member only her price and the ways to confirm', async () => {
    open(ok(silverCard({ access: 'limited' })));
    await screen.findByTestId('limited-card');
    expect(has('confirm-note')).toBe(true);
    expect(has('desk-code')).toBe(true);
    // These belong to the full card; the limited view must not leak any of them.
    for (const hidden of ['member-card', 'member-qr', 'points-balance', 'history-row', 'tier-progress']) {
      expect(has(hidden)).toBe(false);
    }
  });

  it('shows the full card with the confirm note and desk code below the QR code for another unconfirmed access', async () => {
    // The screen compares access with exactly 'limited', so another unconfirmed value such as
    // 'pending' takes the full branch and gains the confirm note and desk code there.
    open(ok(silverCard({ access: 'pending' })));
    await screen.findByTestId('member-qr');
    expect(has('confirm-note')).toBe(true);
    expect(has('desk-code')).toBe(true);
    expect(has('limited-card')).toBe(false);
  });

  it('shows a full card with its points, tiers, friend link and history', async () => {
    const card = silverCard({
      history: [{ id: 'h-1', kind: 'earn', points: 120, createdAt: '2026-10-01T10:00:00Z' }],
    });
    open(ok(card));
    await screen.findByTestId('member-qr');
    expect(screen.getByTestId('points-balance').props.children).toBe('250 points');
    expect(screen.getByText('250 points to Gold')).toBeTruthy();
    expect(has('bring-a-friend')).toBe(true);
    // The progress bar's test id also begins with "tier-", so the lookahead keeps it out;
    // otherwise the count would not match the programme's tiers.
    expect(screen.getAllByTestId(/^tier-(?!progress)/)).toHaveLength(card.program.tiers.length);
    expect(screen.getAllByTestId('history-row')).toHaveLength(1);
    expect(screen.queryByText(en.card.offlineNote)).toBeNull();
    fireEvent.press(screen.getByTestId('claim-visit'));
    expect(push).toHaveBeenCalledWith('/visits');
  });

  it('leaves out bring-a-friend without a referral and words an empty history', async () => {
    open(ok(silverCard({}, {}, { referral: null })));
    await screen.findByTestId('member-qr');
    expect(has('bring-a-friend')).toBe(false);
    expect(screen.getByText(en.card.historyEmpty)).toBeTruthy();
  });

  // At progress 0 the fill still has a width of 2%, yet the announced value stays 0, so the drawn
  // width and the accessibility value are checked separately. For 0.4 both come to 40.
  it.each([
    [0, '2%', 0],
    [0.4, '40%', 40],
    [1, '100%', 100],
  ])('draws progress %s as a bar of %s and announces %s', async (progress, width, now) => {
    open(ok(silverCard({}, { progress })));
    const bar = await screen.findByTestId('tier-progress');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
    expect(bar.props.accessibilityLabel).toBe('Progress to Gold');
    // The fill has no test id, so it is reached as the bar's first child; its style may be nested,
    // hence the flatten before comparing the width.
    const fill = bar.children[0] as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(fill.props.style as never)).toMatchObject({ width });
  });

  it('shows her copy marked offline when the spa cannot be reached, then the fresh card', async () => {
    const copy: MembershipCard = silverCard({ pointsBalance: 90 });
    // The copy has to be stored before the screen mounts, and under the id of the signed-in
    // member, or the failed read would find nothing to fall back on.
    await writeCachedCard(MEMBER.id, copy);
    let reply: Reply = 'network';
    const client = open(() => reply);
    await screen.findByText(en.card.offlineNote);
    expect(screen.getByTestId('points-balance').props.children).toBe('90 points');
    expect(has('member-qr')).toBe(true);

    reply = ok(silverCard({ pointsBalance: 300 }));
    // Reads the card again through the query client, with no press on the screen. The different
    // balances, 90 in the copy and 300 in the reply, prove which source is on display.
    await client.refetchQueries({ queryKey: ['me', 'membership'] });
    await waitFor(() => expect(screen.getByTestId('points-balance').props.children).toBe('300 points'));
    expect(screen.queryByText(en.card.offlineNote)).toBeNull();
  });
});

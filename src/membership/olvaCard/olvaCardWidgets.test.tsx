/*
 * Renders the card link, the test payments notice and the guest's own card list, and checks what
 * each one draws. The session-bound widgets read from a fake backend whose handler looks up
 * `infoReply` and `cardsReply` at request time, so a test assigns its reply before it renders. A
 * signed-in case must also call `storeSignedIn` before rendering, because the session is restored
 * when the provider starts. The setup puts default replies back before each test, and the teardown
 * restores the backend and clears the query cache.
 */
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { failure, fakeBackend, ok, type Reply } from '@/data/accessorTestKit';
import { cardInfoKey, type MyCard } from '@/data/cards';
import { ar } from '@/locale/ar';
import { en } from '@/locale/en';
import { formatSAR } from '@/locale/format';
import { renderIn } from '@/ui/uiTestKit';

import { resetPhone } from '../memberScreenTestKit';
import { MyOlvaCards } from './MyOlvaCards';
import { OlvaCardLink } from './OlvaCardLink';
import { CARD_INFO, CUSTOMER, renderWithSession, settle, storeSignedIn } from './olvaCardTestKit';
import { TestPaymentsNotice } from './TestPaymentsNotice';

// Jest lifts `jest.mock` calls above the imports, so the factory loads the kit itself through
// `requireActual` instead of using an imported name. `storeSignedIn` writes its session into the
// same kit's items.
jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const push = jest.fn();
/**
 * These are variables rather than constants because the backend handler closes over them: a new
 * value set inside a test is what the next request receives.
 */
let cardsReply: Reply;
let infoReply: Reply;
let backend: ReturnType<typeof fakeBackend>;
let client: QueryClient | undefined;

beforeEach(async () => {
  await resetPhone();
  // Clears earlier presses, so that a `toHaveBeenCalledWith` check cannot pass on a call made by
  // another test.
  push.mockReset();
  // The mocked `useRouter` is a bare `jest.fn`, which returns undefined until this line. Only
  // `push` is supplied, hence the cast; a widget that used another router method would fail here.
  jest.mocked(useRouter).mockReturnValue({ push } as unknown as ReturnType<typeof useRouter>);
  infoReply = ok(CARD_INFO);
  cardsReply = ok({ cards: [] });
  backend = fakeBackend((request) => {
    if (request.path === '/auth/me') return ok(CUSTOMER);
    if (request.path === '/public/cards') return infoReply;
    if (request.path === '/public/me/cards') return cardsReply;
    return undefined;
  });
});
afterEach(() => {
  backend.restore();
  // Optional because `client` stays undefined until a test renders with a session, and the
  // payments notice tests never do.
  client?.clear();
});

describe('OlvaCardLink', () => {
  it('reads the largest saving and opens the card screen', async () => {
    client = renderWithSession(<OlvaCardLink testID="home-olva-card" />);
    // The ten-session plan gives the largest saving: 189000 - 159000 = 30000 halalas, against
    // 94500 - 84900 = 9600 for the five-session plan.
    const text = `OLVA card: 5 or 10 sessions, save up to ${formatSAR(30000, 'en')}`;
    const row = await screen.findByTestId('home-olva-card');
    expect(row).toHaveProp('accessibilityLabel', `${text} ${en.olvaCard.eyebrow}`);
    expect(row).toHaveProp('role', 'link');
    expect(screen.getByText(en.olvaCard.eyebrow)).toBeTruthy();
    fireEvent.press(row);
    expect(push).toHaveBeenCalledWith('/olva-card');
  });

  it.each<[string, Reply]>([
    ['the card is not offered', failure(404, 'NOT_FOUND')],
    ['there are no plans', ok({ ...CARD_INFO, plans: [] })],
    ['the read failed', failure(500)],
    ['the reply is not a programme', ok({ plans: 'none' })],
  ])('draws nothing when %s', async (_, reply) => {
    infoReply = reply;
    client = renderWithSession(<OlvaCardLink />);
    // The link is also absent while the read is still pending, so looking straight away would
    // prove nothing. The test waits for the query to finish, and accepts success or error because
    // the four replies need not end the same way.
    await waitFor(() => {
      const state = client?.getQueryState(cardInfoKey());
      expect(state?.status === 'success' || state?.status === 'error').toBe(true);
    });
    await settle();
    expect(screen.queryByTestId('olva-card-link')).toBeNull();
  });
});

describe('TestPaymentsNotice', () => {
  // Only an explicit `live: false` brings up the notice; a missing or null record is treated like
  // live payments.
  it.each([
    ['test payments', { live: false }, true],
    ['live payments', { live: true }, false],
    ['no payments record', undefined, false],
    ['a null payments record', null, false],
  ])('with %s', (_, payments, shown) => {
    renderIn(<TestPaymentsNotice payments={payments} />);
    expect(screen.queryByText(en.olvaCard.testPayments) !== null).toBe(shown);
  });
});

/**
 * Builds a usable card with 3 of 5 sessions left. The id follows an overridden number, so cards
 * with different numbers get different ids, while cards built without a number share the id "c".
 * An id passed in `over` wins, as the spread comes last.
 */
const card = (over: Partial<MyCard>): MyCard => ({
  id: over.number ?? 'c',
  number: 'OC1',
  status: 'active',
  expired: false,
  sessionsLeft: 3,
  sessionsTotal: 5,
  validUntil: '2027-05-01',
  holderName: CUSTOMER.name,
  ...over,
});

describe('MyOlvaCards', () => {
  it('draws nothing for a signed-out guest and asks for no cards', async () => {
    client = renderWithSession(<MyOlvaCards />);
    await settle();
    // Not even "/auth/me" is asked for, since no session was stored. `settle` runs first so that a
    // late request would be counted.
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByTestId('my-olva-cards')).toBeNull();
  });

  it('lists her active cards first, with their state, sessions, gift and holder lines', async () => {
    storeSignedIn();
    // All four cards are served with status "active", so the widget has to work out the rest:
    // OC100 has no sessions left and OC400 is expired. The usable OC200 and OC300 therefore move
    // ahead, and each group keeps its served order.
    cardsReply = ok({
      cards: [
        card({ number: 'OC100', sessionsLeft: 0 }),
        card({ number: 'OC200', giftFromName: 'Sarah', holderName: ` ${CUSTOMER.name} ` }),
        card({ number: 'OC300', holderName: 'Reem' }),
        card({ number: 'OC400', expired: true, validUntil: '2026-01-31' }),
      ],
    });
    client = renderWithSession(<MyOlvaCards />);
    await screen.findByTestId('my-card-OC200');
    // The anchored pattern leaves out nested ids such as "my-card-OC100-state", which would
    // otherwise be counted as rows.
    const rows = screen.getAllByTestId(/^my-card-OC\d+$/).map((row) => row.props.testID as string);
    expect(rows).toEqual(['my-card-OC200', 'my-card-OC300', 'my-card-OC100', 'my-card-OC400']);
    // An expired card says when it ended, not that it is still valid.
    expect(screen.getByTestId('my-card-OC400')).toHaveTextContent(/Expired on 31 Jan 2026/);
    expect(screen.getByTestId('my-card-OC400')).not.toHaveTextContent(/Valid until/);
    expect(screen.getByTestId('my-card-OC100-state')).toHaveTextContent(en.olvaCard.status.used);
    expect(screen.getByTestId('my-card-OC100')).toHaveProp('accessibilityState', { disabled: true });
    expect(screen.getByTestId('my-card-OC200-state')).toHaveTextContent(en.olvaCard.status.active);
    expect(screen.getByTestId('my-card-OC200')).toHaveTextContent(/3 of 5 sessions left/);
    expect(screen.getByTestId('my-card-OC200')).toHaveTextContent(/Valid until 1 May 2027/);
    expect(screen.getByTestId('my-card-OC200')).toHaveTextContent(/A gift from Sarah/);
    // Her own name with stray spaces is no other holder.
    expect(screen.getByTestId('my-card-OC200')).not.toHaveTextContent(/For /);
    expect(screen.getByTestId('my-card-OC300')).toHaveTextContent(/For Reem/);
    expect(screen.getByText(en.olvaCard.atReceptionNote)).toBeTruthy();
    expect(screen.queryByTestId('my-olva-cards-none')).toBeNull();
    fireEvent.press(screen.getByTestId('my-olva-cards-about'));
    expect(push).toHaveBeenCalledWith('/olva-card');
  });

  // A 404 from the cards read means the same to her as an empty list, unlike the 500 in the next
  // test.
  it.each<[string, Reply]>([
    ['an empty list', ok({ cards: [] })],
    ['a 404', failure(404, 'NOT_FOUND')],
  ])('says she has no card yet after %s', async (_, reply) => {
    storeSignedIn();
    cardsReply = reply;
    client = renderWithSession(<MyOlvaCards />);
    expect(await screen.findByTestId('my-olva-cards-none')).toHaveTextContent(en.olvaCard.myNone);
    expect(screen.queryByText(en.olvaCard.atReceptionNote)).toBeNull();
  });

  // A failed read must not tell her she has no card, because she may own one; the error text
  // replaces that message.
  it('says the cards could not be read, and still links to the card', async () => {
    storeSignedIn();
    cardsReply = failure(500);
    client = renderWithSession(<MyOlvaCards />);
    await screen.findByText(en.common.networkError);
    expect(screen.queryByTestId('my-olva-cards-none')).toBeNull();
    expect(screen.getByTestId('my-olva-cards-about')).toBeTruthy();
  });

  it('writes numbers and dates in Arabic digits', async () => {
    storeSignedIn();
    cardsReply = ok({ cards: [card({ number: 'OC9', sessionsLeft: 2, sessionsTotal: 10 })] });
    client = renderWithSession(<MyOlvaCards />, { locale: 'ar' });
    const row = await screen.findByTestId('my-card-OC9');
    // The digits in the pattern are Arabic-Indic, so a row that wrote 2 and 10 in Latin digits
    // would not match.
    expect(row).toHaveTextContent(/متبقية ٢ من ١٠ جلسات/);
    expect(screen.getByTestId('my-card-OC9-state')).toHaveTextContent(ar.olvaCard.status.active);
  });
});

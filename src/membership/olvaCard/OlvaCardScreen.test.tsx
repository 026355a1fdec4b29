/*
 * Drives the whole card screen against a fake backend, from the offer through the buying form to
 * the payment result. Answers come from a table of routes that a test can change before or during
 * its run, and the checks look at what is drawn, what was sent and whether the payment page
 * opened. The setup before each test renews the state that tests share: routes, mocks, the online
 * flag and the phone's stored items. Tests of repeated reads and time limits use fake timers, so
 * they move the clock themselves.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { failure, fakeBackend, ok, type Reply, type SentRequest } from '@/data/accessorTestKit';
import { REQUEST_TIMEOUT_MS } from '@/data/api';
import { leaveAndReturn } from '@/data/appStateTestKit';
import { myCardsKey } from '@/data/cards';
import { paymentHandoff } from '@/data/handoffs';
import { ar } from '@/locale/ar';
import { en } from '@/locale/en';
import { formatSAR } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { localizedError, SHORT_NAME_MAX_LENGTH } from '@/rules';
import { secureItems } from '@/storage/secureStoreTestKit';
import { pressBack } from '@/ui/backPressTestKit';
import { switchNamed } from '@/ui/uiTestKit';

import { resetPhone } from '../memberScreenTestKit';
import { CARD_INFO, CUSTOMER, PLAN_5, renderWithSession, settle, storeSignedIn } from './olvaCardTestKit';
import { OlvaCardScreen } from './OlvaCardScreen';
import { PAID_RE_READ_MS, PAID_RE_READS } from './PaidResult';

jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
// useRouter comes after the spread, so this mock wins over one of the same name; its return value
// is set before each test.
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/ui/backPressTestKit').screenStandIns,
  useRouter: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const CHECKOUT = { checkoutUrl: 'https://pay.example/c/pay-1', cardNumber: 'OC50000019', paymentId: 'pay-1' };
/**
 * The fake backend is asked by method and full path, query included, so the order of card and
 * payment here must match the request exactly.
 */
const PAID_PATH = `/public/cards/paid?card=${CHECKOUT.cardNumber}&payment=${CHECKOUT.paymentId}`;
/**
 * The parts that stay the same in a result; tests vary only the status between active, pending and
 * void.
 */
const paidAnswer = (status: string) => ({
  status,
  firstName: 'Reem',
  number: CHECKOUT.cardNumber,
  sessions: 5,
  validUntil: '2027-06-27',
});

const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
/**
 * Looked up when a request arrives, not when the screen is drawn, so a test can replace an answer
 * halfway, for example before pressing retry.
 */
let routes: Record<string, (request: SentRequest) => Reply | Promise<Reply>>;
let backend: ReturnType<typeof fakeBackend>;
let client: QueryClient | undefined;

beforeEach(async () => {
  await resetPhone();
  // The online flag is shared by the whole test file, and one test switches it off.
  onlineManager.setOnline(true);
  // mockClear forgets the calls but keeps the behaviour, so canGoBack still answers true.
  Object.values(router).forEach((fn) => fn.mockClear());
  jest.mocked(useRouter).mockReturnValue(router as unknown as ReturnType<typeof useRouter>);
  openBrowser.mockClear();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The foreground helper walks through the recorded listeners; without this it would also call
  // those of earlier tests.
  jest.mocked(AppState.addEventListener).mockClear();
  routes = {
    'GET /auth/me': () => ok(CUSTOMER),
    'GET /public/cards': () => ok(CARD_INFO),
    'POST /public/cards/checkout': () => ok(CHECKOUT),
    [`GET ${PAID_PATH}`]: () => ok(paidAnswer('active')),
    'GET /public/me/cards': () => ok({ cards: [] }),
  };
  // A path without a route gives undefined. The test with escaped query values counts on that
  // being shown as not found.
  backend = fakeBackend((request) => routes[`${request.method} ${request.path}`]?.(request));
});
// The cache is emptied and real timers return here, so a test that ends early still leaves nothing
// behind for the next one.
afterEach(() => {
  backend.restore();
  client?.clear();
  jest.useRealTimers();
});

/**
 * Keeps the client for the clean-up and also returns it, for tests that look into the cache.
 * Without params the screen shows the offer.
 */
function show(params: { card?: string; payment?: string } = {}, locale: Locale = 'en') {
  client = renderWithSession(<OlvaCardScreen {...params} />, { locale });
  return client;
}

const checkouts = () => backend.to('/public/cards/checkout');
/** She comes back from the payment page (Android: the app leaves the foreground and returns). */
async function backFromPage(pages = 1) {
  // The return may only be played once the page has been opened. The count is for the whole test,
  // so a second purchase would pass 2.
  await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(pages));
  act(() => leaveAndReturn());
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const pay = () => fireEvent.press(screen.getByTestId('card-pay'));

// Her own details and a ten-session gift for Sarah.
async function fillGiftForSarah(friendName = 'Sarah') {
  // The gift switch has to come before the friend's fields, because they are not drawn until it is
  // on.
  await fillForHerself();
  fireEvent(switchNamed(en.olvaCard.gift), 'valueChange', true);
  type('card-friend-name', friendName);
  type('card-friend-phone', '0551112233');
  fireEvent.press(screen.getByRole('radio', { name: /10 sessions/ }));
}

async function fillForHerself() {
  // The form appears only after the plans have been read, so typing has to wait for it.
  await screen.findByTestId('olva-card-buy');
  type('card-name', 'Reem Alharbi');
  // Typed with spaces and without a country code on purpose; the gift test expects it in the
  // checkout as +966509990001.
  type('card-phone', '050 999 0001');
  fireEvent.press(screen.getByRole('checkbox', { name: en.olvaCard.acceptTerms }));
}

describe('the offer', () => {
  it('shows the plans with prices, savings and facts, the covered treatments, how it works and the terms', async () => {
    // A compare-at price of 0 means there is nothing to save against, so this plan must show no
    // saving line.
    const noSaving = { ...PLAN_5, id: 'plan-3', code: 'olva-3', sessions: 3, compareAtHalalas: 0 };
    routes['GET /public/cards'] = () => ok({ ...CARD_INFO, plans: [...CARD_INFO.plans, noSaving] });
    show();
    await screen.findByTestId('plan-olva-5');
    expect(screen.getByTestId('plan-olva-5-price')).toHaveTextContent(formatSAR(84900, 'en'));
    // 84900 halalas over 5 sessions is 16980 for one.
    expect(screen.getByTestId('plan-olva-5')).toHaveTextContent(`${formatSAR(16980, 'en')} per session`, {
      exact: false,
    });
    // 189000 less the plan's price of 159000 leaves the 30000 she saves.
    expect(screen.getByTestId('plan-olva-10-saving')).toHaveTextContent(
      `Instead of ${formatSAR(189000, 'en')} · You save ${formatSAR(30000, 'en')}`,
    );
    expect(screen.getByTestId('plan-olva-10')).toHaveTextContent(/Valid for 12 months/);
    expect(screen.getByTestId('plan-olva-10')).toHaveTextContent(/Used Monday to Wednesday/);
    expect(screen.queryByTestId('plan-olva-3-saving')).toBeNull();

    expect(screen.getByTestId('covered-moroccan-bath')).toHaveTextContent(/60 min · 1 session per booking/);
    // Anchored at both ends, so it also proves that no minutes are drawn for a treatment without a
    // duration.
    expect(screen.getByTestId('covered-two-friends')).toHaveTextContent(
      /^Two friends2 sessions per booking$/,
    );
    fireEvent.press(screen.getByTestId('covered-two-friends'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/services/[slug]',
      params: { slug: 'two-friends' },
    });

    // The marker and the sentence are separate texts that read as one here, hence the 1 directly
    // before the first sentence.
    expect(screen.getByTestId('olva-card-how')).toHaveTextContent(new RegExp(`^1${en.olvaCard.how[0]}`));
    const terms = screen.getByTestId('olva-card-terms');
    expect(terms).toHaveTextContent(/Sessions are used on Monday to Wednesday, on the days/);
    expect(terms).toHaveTextContent(/Within 7 days of buying it/);
    expect(screen.getByTestId('olva-card-buy')).toBeTruthy();
    expect(screen.queryByTestId('olva-card-at-reception')).toBeNull();
  });

  it('numbers its lists in Arabic digits and keeps the spa phone left to right', async () => {
    routes['GET /public/cards'] = () => ok({ ...CARD_INFO, buyOnline: false });
    show({}, 'ar');
    const how = await screen.findByTestId('olva-card-how');
    // The digits for 1 to 5; finding them also shows that the list holds at least five sentences.
    for (const digit of ['١', '٢', '٣', '٤', '٥']) expect(within(how).getByText(digit)).toBeTruthy();
    // The library normally collapses white space before matching, which would turn the no-break
    // spaces into plain ones; this normalizer leaves the text as it is.
    const raw = { normalizer: (text: string) => text };
    // The number must stand between the marks that isolate left-to-right text, with no-break
    // spaces so that it does not split over two lines.
    const phone = /\u2066\+966\u00A055\u00A0123\u00A04567\u2069/;
    expect(within(screen.getByTestId('olva-card-at-reception')).getByText(phone, raw)).toBeTruthy();
    expect(screen.getByText(ar.olvaCard.atReceptionTitle)).toBeTruthy();
  });

  // The terms stand for the offer as a whole. A card that is not found shows no offer at all,
  // while one that merely cannot be bought online keeps its offer and loses only the form.
  it.each<[string, Reply, { offer: boolean; form: boolean }]>([
    ['not offered', failure(404, 'NOT_FOUND'), { offer: false, form: false }],
    ['not sold online', ok({ ...CARD_INFO, buyOnline: false }), { offer: true, form: false }],
    ['without plans', ok({ ...CARD_INFO, plans: [], services: [] }), { offer: true, form: false }],
  ])('sends her to reception when the card is %s', async (_, reply, { offer, form }) => {
    routes['GET /public/cards'] = () => reply;
    show();
    await screen.findByTestId('olva-card-at-reception');
    expect(screen.queryByTestId('olva-card-terms') !== null).toBe(offer);
    expect(screen.queryByTestId('olva-card-buy') !== null).toBe(form);
  });

  it('has no covers section without covered treatments', async () => {
    routes['GET /public/cards'] = () => ok({ ...CARD_INFO, services: [] });
    show();
    await screen.findByTestId('olva-card-terms');
    expect(screen.queryByTestId('olva-card-services')).toBeNull();
    expect(screen.queryByText(en.olvaCard.coversTitle)).toBeNull();
  });

  it.each<[string, Reply, string]>([
    ['a server error', failure(500), localizedError('INTERNAL', 'en')],
    ['too many requests', failure(429, 'RATE_LIMITED'), localizedError('RATE_LIMITED', 'en')],
    ['a reply that is not a programme', ok({ plans: [{ id: 1 }] }), localizedError('INTERNAL', 'en')],
    ['no connection', 'network', en.common.networkError],
  ])('shows the error with a retry after %s', async (_, reply, text) => {
    routes['GET /public/cards'] = () => reply;
    show();
    await screen.findByText(text);
    // The answer is replaced before the press, so the form can only come from the new read that
    // retry starts.
    routes['GET /public/cards'] = () => ok(CARD_INFO);
    fireEvent.press(screen.getByText(en.common.tryAgain));
    await screen.findByTestId('olva-card-buy');
  });

  it('tells her she is offline while the read waits for the network', async () => {
    onlineManager.setOnline(false);
    show();
    await screen.findByText(en.common.networkError);
    // The read is held back and not tried and failed, so the backend has seen nothing; going
    // online again lets it run without a press.
    expect(backend.to('/public/cards')).toHaveLength(0);
    await act(async () => onlineManager.setOnline(true));
    await screen.findByTestId('olva-card-buy');
  });

  it('shows the offer when only the card number is given', async () => {
    show({ card: CHECKOUT.cardNumber });
    await screen.findByTestId('olva-card-buy');
    // A payment can only be looked up with both values, so a card number alone must not start a
    // read.
    expect(backend.requests.some((request) => request.path.startsWith('/public/cards/paid'))).toBe(false);
  });
});

describe('buying a card', () => {
  it('shows every problem of an empty form at once and sends nothing', async () => {
    show();
    await screen.findByTestId('olva-card-buy');
    // Messages wait for the first press on pay, so an untouched form shows no complaint.
    expect(screen.queryByText(en.book.invalidName)).toBeNull();
    pay();
    expect(screen.getByText(en.book.invalidName)).toBeTruthy();
    expect(screen.getByText(en.book.invalidPhone)).toBeTruthy();
    expect(screen.getByText(en.olvaCard.mustAccept)).toBeTruthy();
    // The friend's fields are neither shown nor checked until it is a gift; then their errors show at once.
    expect(screen.queryByTestId('card-friend-name')).toBeNull();
    fireEvent(switchNamed(en.olvaCard.gift), 'valueChange', true);
    expect(screen.getByText(en.olvaCard.friendNameMissing)).toBeTruthy();
    // One for her own phone and one for the friend's, both still empty.
    expect(screen.getAllByText(en.book.invalidPhone)).toHaveLength(2);
    // Gives a request sent by mistake time to arrive; without it the check for none could pass too
    // early.
    await settle();
    expect(checkouts()).toHaveLength(0);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  it('labels the pay button with the chosen plan', async () => {
    show();
    await screen.findByTestId('olva-card-buy');
    expect(screen.getByTestId('card-pay')).toHaveTextContent(`Pay ${formatSAR(84900, 'en')}`);
    fireEvent.press(screen.getByRole('radio', { name: /10 sessions/ }));
    expect(screen.getByTestId('card-pay')).toHaveTextContent(`Pay ${formatSAR(159000, 'en')}`);
  });

  it('buys a gift: the friend is the recipient, the page opens, then the result shows', async () => {
    show();
    // The spaces around the name are deliberate: the request below must carry "Sarah" without
    // them.
    await fillGiftForSarah('  Sarah ');
    pay();
    await backFromPage();
    // The card goes to the friend, so the result says so instead of "on its way to you".
    expect(await screen.findByTestId('card-paid-active')).toHaveTextContent(en.olvaCard.paidTextGift, {
      exact: false,
    });
    expect(checkouts()).toHaveLength(1);
    // Compares the whole body, so an extra or missing field fails too. The plan is the one picked
    // by its radio, not the first plan the form starts with.
    expect(checkouts()[0]?.body).toEqual({
      planId: 'plan-10',
      buyerName: 'Reem Alharbi',
      buyerPhone: '+966509990001',
      recipientName: 'Sarah',
      recipientPhone: '+966551112233',
      locale: 'en',
      termsAccepted: true,
    });
    // She is a guest here, so the checkout must go out without a session.
    expect(checkouts()[0]?.headers.get('authorization')).toBeNull();
    expect(openBrowser).toHaveBeenCalledWith(CHECKOUT.checkoutUrl, expect.anything());
    expect(backend.to(PAID_PATH)).toHaveLength(1);
    expect(screen.queryByTestId('olva-card-buy')).toBeNull();
  });

  it('shows the result only once she is back from the page, keeping the payment until it settles', async () => {
    show();
    await fillForHerself();
    pay();
    await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(1));
    // The browser call is still open at this point; the wait proves that the result is not read
    // behind the page.
    await settle();
    expect(backend.to(PAID_PATH)).toHaveLength(0);
    expect(screen.getByTestId('olva-card-buy')).toBeTruthy();
    // The payment must be stored while the page is still open, because the app may be ended before
    // she returns.
    expect(await paymentHandoff.read()).toMatchObject({
      kind: 'card',
      card: CHECKOUT.cardNumber,
      payment: CHECKOUT.paymentId,
    });
    await backFromPage();
    await screen.findByTestId('card-paid-active');
    expect(backend.to(PAID_PATH)).toHaveLength(1);
    // Once the payment has settled the stored one is removed, so it cannot be picked up again
    // later.
    await waitFor(async () => expect(await paymentHandoff.read()).toBeUndefined());
  });

  // Both cases stop before the page, at different points: the first at the second read of the
  // plans, before a checkout is asked for, the second at the amount in the checkout's reply.
  it.each<[string, () => void, number]>([
    [
      'a plan whose price changed meanwhile, and shows the new price',
      () => {
        // The first read gives 84900 for the screen, and from the second on the answer is 89900.
        // One entry is left in the list, so further reads get the new price as well.
        const reads = [CARD_INFO, { ...CARD_INFO, plans: [{ ...PLAN_5, priceHalalas: 89900 }] }];
        routes['GET /public/cards'] = () => ok(reads.length > 1 ? reads.shift() : reads[0]);
      },
      89900,
    ],
    [
      'a checkout for another amount than the button shows',
      () => (routes['POST /public/cards/checkout'] = () => ok({ ...CHECKOUT, amountHalalas: 89900 })),
      84900,
    ],
  ])('opens no page for %s', async (_, arrange, price) => {
    arrange();
    show();
    await fillForHerself();
    pay();
    // The button is free again only when the attempt has ended, which makes the checks that follow
    // meaningful.
    await waitFor(() => expect(screen.getByTestId('card-pay')).not.toBeDisabled());
    await settle();
    expect(openBrowser).not.toHaveBeenCalled();
    expect(await paymentHandoff.read()).toBeUndefined();
    // In the second case the served plans did not change, so the button still reads 84900.
    expect(screen.getByTestId('card-pay')).toHaveTextContent(`Pay ${formatSAR(price, 'en')}`);
  });

  it('keeps the gift form as typed when she tries again after a failed payment', async () => {
    // A void payment is drawn as failed, which is where the retry button comes from.
    routes[`GET ${PAID_PATH}`] = () => ok(paidAnswer('void'));
    show();
    await fillGiftForSarah();
    pay();
    await backFromPage();
    fireEvent.press(await screen.findByTestId('card-paid-retry'));
    await screen.findByTestId('olva-card-buy');
    // The phones come back as she typed them, not in the +966 form of the request, so it is the
    // form that is kept and not the body sent.
    expect(
      ['card-name', 'card-phone', 'card-friend-name', 'card-friend-phone'].map(
        (id) => screen.getByTestId(id).props.value,
      ),
    ).toEqual(['Reem Alharbi', '050 999 0001', 'Sarah', '0551112233']);
    expect(screen.getByRole('radio', { name: /10 sessions/ })).toBeChecked();
  });

  it('starts one checkout however often pay is pressed', async () => {
    // Takes the promise's resolver, so the test decides when the checkout answers; the empty
    // function only fills the place until the request is made.
    let answer: (reply: Reply) => void = () => undefined;
    routes['POST /public/cards/checkout'] = () => new Promise<Reply>((resolve) => (answer = resolve));
    show();
    await fillForHerself();
    pay();
    // Pressed before anything has answered. This press and the one after the checkout was sent
    // must both be ignored.
    pay();
    await waitFor(() => expect(checkouts()).toHaveLength(1));
    expect(screen.getByText(en.book.redirecting)).toBeTruthy();
    pay();
    // The phone's back waits too, and lets the screen go once the purchase has ended.
    expect(pressBack()).toBe(true);
    await act(async () => answer(ok(CHECKOUT)));
    await backFromPage();
    await screen.findByTestId('card-paid-active');
    expect(checkouts()).toHaveLength(1);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    // False means that back is no longer held and the screen may close.
    expect(pressBack()).toBe(false);
  });

  // Besides network and server failures, these are replies that arrive as a success but cannot be
  // used: a missing payment id, or an address that is not https. They are shown as an internal
  // error, and no page opens.
  it.each<[string, Reply, string]>([
    ['no connection', 'network', en.common.networkError],
    ['too many attempts', failure(429, 'RATE_LIMITED'), localizedError('RATE_LIMITED', 'en')],
    ['a server error', failure(500), localizedError('INTERNAL', 'en')],
    [
      'a plan no longer sold',
      { status: 400, json: { error: { code: 'SERVICE_UNAVAILABLE' } } },
      localizedError('SERVICE_UNAVAILABLE', 'en'),
    ],
    [
      'a reply without its payment',
      ok({ checkoutUrl: CHECKOUT.checkoutUrl, cardNumber: 'OC1' }),
      localizedError('INTERNAL', 'en'),
    ],
    [
      'a payment page that is not a web page',
      ok({ ...CHECKOUT, checkoutUrl: 'javascript:alert(1)' }),
      localizedError('INTERNAL', 'en'),
    ],
    [
      'a plain http payment page',
      ok({ ...CHECKOUT, checkoutUrl: 'http://pay.example/c/1' }),
      localizedError('INTERNAL', 'en'),
    ],
  ])('keeps the form and opens nothing after %s', async (_, reply, text) => {
    routes['POST /public/cards/checkout'] = () => reply;
    show();
    await fillForHerself();
    pay();
    await screen.findByText(text);
    expect(openBrowser).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-name').props.value).toBe('Reem Alharbi');
    expect(screen.getByTestId('card-pay')).not.toBeDisabled();
    // Pressing pay again tries again.
    routes['POST /public/cards/checkout'] = () => ok(CHECKOUT);
    pay();
    await backFromPage();
    await screen.findByTestId('card-paid-active');
  });

  it.each([
    ['buyerName', 'card-name', en.book.invalidName],
    ['recipientName', 'card-friend-name', en.book.invalidName],
    ['recipientPhone', 'card-friend-phone', en.book.invalidPhone],
  ])('marks the field that a refusal of %s names, until she edits it', async (field, testID, text) => {
    // The form passes its own checks here, so the message can only come from the field named in
    // the refusal.
    routes['POST /public/cards/checkout'] = () => ({
      status: 422,
      json: { error: { code: 'VALIDATION_FAILED', message: '', details: { field } } },
    });
    show();
    await fillGiftForSarah();
    for (const name of ['card-name', 'card-friend-name']) {
      expect(screen.getByTestId(name).props.maxLength).toBe(SHORT_NAME_MAX_LENGTH);
    }
    pay();
    expect(await screen.findByText(text)).toBeTruthy();
    // A refusal tied to a field shows at that field alone, without the general text as well.
    expect(screen.queryByText(localizedError('VALIDATION_FAILED', 'en'))).toBeNull();
    // The new value differs from the old one and is valid too, so the message goes because of the
    // edit.
    type(testID, testID === 'card-friend-phone' ? '0551112234' : 'Sarah Q');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('gives up on a checkout that gets no reply in time, and opens nothing', async () => {
    // Set before the screen is drawn, so the request's time limit is counted on the fake clock.
    jest.useFakeTimers();
    routes['POST /public/cards/checkout'] = () => 'never';
    show();
    await fillForHerself();
    pay();
    // One millisecond short of the limit nothing may show; the next one ends the wait.
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1));
    expect(screen.queryByText(en.common.networkError)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    await screen.findByText(en.common.networkError);
    expect(openBrowser).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-pay')).not.toBeDisabled();
  });

  it('shows an internal error when the browser cannot open', async () => {
    // Fails a single call only, so later tests get the usual behaviour back.
    openBrowser.mockRejectedValueOnce(new Error('no browser'));
    show();
    await fillForHerself();
    pay();
    await screen.findByText(localizedError('INTERNAL', 'en'));
    expect(screen.queryByTestId('card-paid-active')).toBeNull();
  });

  it('fills her account details, and only into empty fields when she signs in later', async () => {
    // The session is stored before drawing, as on a phone where she signed in earlier.
    storeSignedIn();
    show();
    await screen.findByTestId('olva-card-buy');
    await waitFor(() => expect(screen.getByTestId('card-name').props.value).toBe(CUSTOMER.name));
    expect(screen.getByTestId('card-phone').props.value).toBe(CUSTOMER.phone);
    pay();
    // With name and phone filled from the account, the terms are all that is left to complain
    // about.
    await screen.findByText(en.olvaCard.mustAccept);
    expect(screen.queryByText(en.book.invalidName)).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: en.olvaCard.acceptTerms }));
    pay();
    await backFromPage();
    await screen.findByTestId('card-paid-active');
    // Signed in, the checkout carries her session, unlike the guest purchase above.
    expect(checkouts()[0]?.headers.get('authorization')).toBe('Bearer tok-1');
  });

  it('keeps what she typed when her account arrives', async () => {
    // Holds back the account's answer, so she can type before it arrives.
    let confirm: (reply: Reply) => void = () => undefined;
    routes['GET /auth/me'] = () => new Promise<Reply>((resolve) => (confirm = resolve));
    // A stored session without the customer: she counts as signed in once the account answers.
    secureItems.set('olva.session', JSON.stringify({ token: 'tok-1', expiresAt: '2031-01-01T00:00:00Z' }));
    show();
    await screen.findByTestId('olva-card-buy');
    // Only the phone is typed and the name stays empty, so one run shows both sides: the empty
    // field is filled and the typed one is kept.
    type('card-phone', '0559990000');
    await act(async () => confirm(ok(CUSTOMER)));
    await waitFor(() => expect(screen.getByTestId('card-name').props.value).toBe(CUSTOMER.name));
    expect(screen.getByTestId('card-phone').props.value).toBe('0559990000');
  });
});

describe('the payment result', () => {
  // Calls the registered listeners by hand with the new state, whatever event they were registered
  // for.
  const foreground = (state: AppStateStatus) => {
    for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      (listener as (next: AppStateStatus) => void)(state);
    }
  };
  // Moves the clock and lets waiting promises finish inside act, so the screen is up to date
  // afterwards. A tick of 0 moves no time but still lets a started read complete.
  const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const paidReads = () => backend.to(PAID_PATH).length;

  it('shows an active card with its details and reads her cards again', async () => {
    const client = show({ card: CHECKOUT.cardNumber, payment: CHECKOUT.paymentId });
    // Only a query that is already in the cache can be marked stale, so an empty list is put there
    // first.
    client.setQueryData(myCardsKey(), []);
    const result = await screen.findByTestId('card-paid-active');
    expect(result).toHaveTextContent(/Thank you, Reem\./);
    const details = screen.getByTestId('card-paid-details');
    // The label and the number are separate texts, so nothing stands between them but the mark
    // that isolates the number.
    expect(details).toHaveTextContent(new RegExp(`Card number\u2066${CHECKOUT.cardNumber}\u2069`));
    expect(details).toHaveTextContent(/5 sessions/);
    expect(details).toHaveTextContent(/27 June 2027/);
    expect(screen.queryByTestId('olva-card-buy')).toBeNull();
    await waitFor(() => expect(client.getQueryState(myCardsKey())?.isInvalidated).toBe(true));
    fireEvent.press(screen.getByTestId('card-paid-book'));
    expect(router.push).toHaveBeenCalledWith('/book');
  });

  it('reads a pending payment every 3 seconds, 10 times, then only when asked', async () => {
    jest.useFakeTimers();
    routes[`GET ${PAID_PATH}`] = () => ok(paidAnswer('pending'));
    show({ card: CHECKOUT.cardNumber, payment: CHECKOUT.paymentId });
    await screen.findByTestId('card-paid-pending');
    expect(paidReads()).toBe(1);
    // One millisecond before the interval ends there must still be only the first read.
    await tick(PAID_RE_READ_MS - 1);
    expect(paidReads()).toBe(1);
    await tick(1);
    expect(paidReads()).toBe(2);
    // A read by the foreground does not count towards the ten.
    foreground('active');
    await tick(0);
    expect(paidReads()).toBe(3);
    // One timed read has been made already, so the loop starts at 1 and adds the other nine.
    for (let i = 1; i < PAID_RE_READS; i += 1) await tick(PAID_RE_READ_MS);
    // The first read, the one from the foreground and ten timed ones make 12.
    expect(paidReads()).toBe(2 + PAID_RE_READS);
    // Five more intervals pass without a read, so the timer has really stopped; only the press
    // below brings the count to 13.
    await tick(PAID_RE_READ_MS * 5);
    expect(paidReads()).toBe(2 + PAID_RE_READS);
    fireEvent.press(screen.getByText(en.paid.checkAgain));
    await tick(0);
    expect(paidReads()).toBe(3 + PAID_RE_READS);
  });

  it('stops reading once the payment settles, and when the screen closes', async () => {
    jest.useFakeTimers();
    routes[`GET ${PAID_PATH}`] = () => ok(paidAnswer('pending'));
    show({ card: CHECKOUT.cardNumber, payment: CHECKOUT.paymentId });
    await screen.findByTestId('card-paid-pending');
    routes[`GET ${PAID_PATH}`] = () => ok(paidAnswer('active'));
    await tick(PAID_RE_READ_MS);
    await screen.findByTestId('card-paid-active');
    await tick(PAID_RE_READ_MS * 3);
    // One pending answer and one active answer; the three further intervals added nothing.
    expect(paidReads()).toBe(2);

    screen.unmount();
    routes[`GET ${PAID_PATH}`] = () => ok(paidAnswer('pending'));
    show({ card: CHECKOUT.cardNumber, payment: CHECKOUT.paymentId });
    await screen.findByTestId('card-paid-pending');
    // Counted while the payment is still pending, so a timer left running after the screen closes
    // would raise it.
    const before = paidReads();
    screen.unmount();
    await tick(PAID_RE_READ_MS * 3);
    expect(paidReads()).toBe(before);
  });

  it('offers to try again after a failed payment, with a fresh form', async () => {
    routes[`GET ${PAID_PATH}`] = () => ok(paidAnswer('void'));
    show({ card: CHECKOUT.cardNumber, payment: CHECKOUT.paymentId });
    expect(await screen.findByTestId('card-paid-failed')).toHaveTextContent(en.olvaCard.failedText, {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('card-paid-retry'));
    await screen.findByTestId('olva-card-buy');
    // She came here by the link's values and typed nothing in this run, so there is no form to
    // keep and the fields start empty.
    expect(screen.getByTestId('card-name').props.value).toBe('');
  });

  it('puts the card number and payment id into the query as single escaped values', async () => {
    // Both values hold characters that mean something in an address. Left as they are, the & would
    // add a second payment to the query and the # would cut the rest off.
    const card = 'OC 1/../x&payment=other';
    const payment = 'p?#1';
    show({ card, payment });
    await screen.findByText(localizedError('NOT_FOUND', 'en'));
    const read = backend.requests.find((request) => request.path.startsWith('/public/cards/paid'));
    expect(read?.path).toBe('/public/cards/paid?card=OC%201%2F..%2Fx%26payment%3Dother&payment=p%3F%231');
    expect(read?.headers.get('authorization')).toBeNull();
  });

  // The last column counts the reads made before the error shows: an unknown payment is final
  // after one, the others are tried three times.
  it.each<[string, Reply, string, number]>([
    ['an unknown payment, at once', failure(404, 'NOT_FOUND'), localizedError('NOT_FOUND', 'en'), 1],
    ['a server error, after three attempts', failure(500), localizedError('INTERNAL', 'en'), 3],
    ['too many requests', failure(429, 'RATE_LIMITED'), localizedError('RATE_LIMITED', 'en'), 3],
    ['a reply that is not a result', ok({ status: 'active' }), localizedError('INTERNAL', 'en'), 3],
    ['no connection', 'network', en.common.networkError, 3],
  ])('shows the error with retry and the WhatsApp contact after %s', async (_, reply, text, attempts) => {
    routes[`GET ${PAID_PATH}`] = () => reply;
    show({ card: CHECKOUT.cardNumber, payment: CHECKOUT.paymentId });
    await screen.findByText(text);
    expect(paidReads()).toBe(attempts);
    fireEvent.press(screen.getByRole('button', { name: /Message us on WhatsApp/ }));
    // The message to the spa already holds her card number, encoded for the address, so she does
    // not have to copy it.
    expect(Linking.openURL).toHaveBeenCalledWith(
      expect.stringContaining(encodeURIComponent(`Card number: ${CHECKOUT.cardNumber}`)),
    );
    // The backend recovers before she presses retry, so the same screen must get from the error to
    // the active card.
    routes[`GET ${PAID_PATH}`] = () => ok(paidAnswer('active'));
    fireEvent.press(screen.getByText(en.common.tryAgain));
    await screen.findByTestId('card-paid-active');
  });
});

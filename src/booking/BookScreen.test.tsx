/*
 * Drives the whole booking screen against a fake backend, from choosing a treatment to the booking
 * request and the ways it can fail. A test sets up a draft in the real booking store, renders the
 * screen, presses what a customer would press, and then checks the text shown, the stored draft,
 * the requests sent and the router calls. The backend's answers come from one mutable object that
 * is read at request time, so a test can change them while the screen is open. The store, storage,
 * router and online state outlive a single test, so they are put back between tests. Steps are
 * numbered from 0 in the store and from 1 on the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView } from 'react-native';

import {
  failure,
  fakeBackend,
  ok,
  records,
  testQueryClient,
  type Reply,
  type SentRequest,
} from '@/data/accessorTestKit';
import { REQUEST_TIMEOUT_MS, setSessionToken } from '@/data/api';
import { availabilityBaseKey } from '@/data/availability';
import { deviceBookingsKey, myBookingsKey } from '@/data/bookings';
import { WithSession } from '@/data/sessionTestKit';
import { dictionaries } from '@/locale/dictionary';
import { formatSAR } from '@/locale/format';
import type { Locale } from '@/locale/locales';
import { localizedError, NAME_MAX_LENGTH, validationFieldText } from '@/rules';
import { addDays, todayLocal } from '@/rules/time';
import { KEYS } from '@/storage/keys';
import { secureItems } from '@/storage/secureStoreTestKit';
import { pressBack } from '@/ui/backPressTestKit';
import { renderIn } from '@/ui/uiTestKit';

import { BookScreen } from './BookScreen';
import { MENU, quoteOf, storeSession } from './bookScreenTestKit';
import {
  EMPTY_DETAILS,
  emptyDraft,
  useBookingStore,
  type BookingDraft,
  type DraftItem,
} from './bookingStore';

// Jest lifts these mock calls above the imports, so the factories load their helpers with
// requireActual instead of using imported names. Tokens written through this module can be read
// back in secureItems.
jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
// The two hooks are bare mocks here and return undefined until beforeEach supplies the router and
// open supplies the link parameters.
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/ui/backPressTestKit').screenStandIns,
  useRouter: jest.fn(),
  useLocalSearchParams: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
const ar = dictionaries.ar;
/**
 * One object serves all the tests, so calls the screen makes can be checked on it. By default
 * there is a screen to go back to; tests of a direct opening override canGoBack for a single call.
 */
const router = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  setParams: jest.fn(),
};

/**
 * Two and three days ahead keep the slots in the future whatever day the tests run, with LATER
 * always the day after DAY.
 */
const DAY = addDays(todayLocal(), 2)!;
const LATER = addDays(todayLocal(), 3)!;
/**
 * at('2030-05-01', '10:00') gives '2030-05-01T10:00:00+03:00'. The offset is written out so that
 * the string does not depend on the time zone of the machine. Slot test ids and the request body
 * contain this exact text.
 */
const at = (day: string, time: string) => `${day}T${time}:00+03:00`;
const TEN = at(DAY, '10:00');
const ELEVEN = at(DAY, '11:00');

const STONE: DraftItem = {
  key: 'k-stone',
  serviceId: 'svc-stone',
  serviceSlug: 'hot-stone',
  variantId: 'v-stone-90',
  addOnIds: ['a-scalp'],
};
/**
 * Used where a test needs a treatment with nothing to choose, or one with a condition the customer
 * has to confirm. STONE has options and an add-on instead.
 */
const RELAX: DraftItem = {
  key: 'k-relax',
  serviceId: 'svc-relax',
  serviceSlug: 'relax',
  variantId: 'v-relax',
  addOnIds: [],
};
const DETAILS = { name: 'Noura Saleh', phone: '0501234567', email: '', notes: '' };
/**
 * Kept as a string so that a test can check that the stored value is unchanged, character for
 * character, after a failed request.
 */
const ATTRIBUTION = JSON.stringify({
  at: Date.now(),
  values: { utm_source: 'insta', landing_path: '/offers', channel: 'app' },
});

/**
 * What the fake backend answers. Setting availability replaces the whole slots and quote reply,
 * for instance with 'never' for a request that stays open.
 */
type Service = {
  slots: Record<string, string[]>;
  quote: ReturnType<typeof quoteOf>;
  availability?: Reply;
  create: Reply;
};

let backend: ReturnType<typeof fakeBackend>;
let service: Service;
let client: QueryClient;

/**
 * Each slot lasts 105 minutes. One that starts at 10:00+03:00 is 07:00 in UTC, so its end reads
 * 08:45 with a Z. A day without an entry gives an empty list.
 */
const slotsOf = (day: string) =>
  (service.slots[day] ?? []).map((start) => ({
    start,
    end: new Date(Date.parse(start) + 105 * 60_000).toISOString(),
  }));

function route(request: SentRequest): Reply | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  switch (request.path) {
    case '/public/services':
      return ok({ services: MENU });
    case '/public/branch':
      return ok({
        ...records.branch,
        defaultPaymentRule: { mode: 'deposit_percent', percentBp: 3000, rounding: 'riyal_up' },
      });
    // Times and price travel in the same reply, which is why tests look at requests to this path
    // to see which points and promo code were priced.
    case '/public/availability':
      return service.availability ?? ok({ slots: slotsOf(String(body?.date)), quote: service.quote });
    // Answers fourteen days from the one asked for. The dates are compared as text, which works
    // because year, month and day come in that order. Asked from today, the first two days are
    // closed and DAY is the first free one; asked from after DAY, the first day asked for is free.
    case '/public/availability/days': {
      const from = String(body?.from);
      // Nothing is free before DAY.
      const days = Array.from({ length: 14 }, (_, i) => addDays(from, i)!).map((date) => ({
        date,
        available: date >= DAY,
      }));
      return ok({ bookable: true, days, firstAvailable: from > DAY ? from : DAY });
    }
    case '/public/bookings':
      return service.create;
    default:
      return undefined;
  }
}

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  // The store is shared by the whole file. Rehydrating has to come after the storage is cleared,
  // or a draft saved by the previous test could be read back.
  await useBookingStore.persist.rehydrate();
  setSessionToken(null);
  // mockClear forgets the calls but keeps the implementations, so canGoBack still answers true
  // afterwards.
  Object.values(router).forEach((fn) => fn.mockClear());
  jest.mocked(useRouter).mockReturnValue(router as unknown as ReturnType<typeof useRouter>);
  service = {
    slots: { [DAY]: [TEN, ELEVEN], [LATER]: [at(LATER, '16:00')] },
    quote: quoteOf(),
    create: {
      status: 201,
      json: { reference: 'OLV-ACD347', accessToken: 'tok-1', status: 'held', quote: { dueNow: 13200 } },
    },
  };
  backend = fakeBackend(route);
});
afterEach(() => {
  backend.restore();
  client.clear();
  // Tests that use fake timers switch back themselves, but one that fails halfway would not get
  // that far.
  jest.useRealTimers();
});

/**
 * Fills the store and the link parameters before rendering, because the screen may act on both as
 * soon as it mounts. The draft is laid over an empty one, so a test names only the fields it cares
 * about and nothing is left from an earlier draft.
 */
function open(
  draft: Partial<BookingDraft> = {},
  options: { params?: Record<string, string>; locale?: Locale } = {},
) {
  useBookingStore.setState({ ...emptyDraft(), details: { ...EMPTY_DETAILS }, ...draft });
  jest.mocked(useLocalSearchParams).mockReturnValue(options.params ?? {});
  client = testQueryClient();
  renderIn(
    <WithSession client={client}>
      <BookScreen />
    </WithSession>,
    options.locale,
  );
}

const store = () => useBookingStore.getState();
const next = () => fireEvent.press(screen.getByTestId('book-next'));
// The button stays disabled until the quote is in; a press before that is not a try.
const bookable = () => waitFor(() => expect(screen.getByTestId('book-next')).toBeEnabled());
/**
 * Takes the number on the screen, which is one more than the stored step: a draft with step 2
 * shows "Step 3 of 4".
 */
const stepShown = (n: number) => screen.findByText(`Step ${n} of 4`);
const sent = () => backend.to('/public/bookings');
/**
 * Opens the last step with a complete draft, so only the terms are left to accept. The details are
 * copied, which keeps the shared constant out of the store.
 */
const onDetails = (over: Partial<BookingDraft> = {}) =>
  open({ items: [STONE], date: DAY, start: TEN, step: 3, details: { ...DETAILS }, ...over });
const acceptTerms = () => fireEvent.press(screen.getByRole('checkbox', { name: /I agree to the/ }));

/**
 * Waits until the button names the amount due, which shows that the quote has arrived. The 13200
 * halalas are 132 riyals. It fits only English tests with that amount due.
 */
async function submitDetails() {
  await screen.findByText(fillAmount(en.book.confirmAndPay, 13200));
  acceptTerms();
  next();
}

const fillAmount = (template: string, halalas: number) =>
  template.replace('{amount}', formatSAR(halalas, 'en'));

describe('the wizard steps', () => {
  it('asks for a treatment, then a time, before it moves on', async () => {
    open();
    await stepShown(1);
    // This press is meant to fail: with an empty cart the wizard must stay on the step and say
    // why.
    next();
    expect(screen.getByText(en.book.nothingSelected)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: `${en.book.addAnother}: Hot stone massage` }));
    next();
    await stepShown(2);
    expect(screen.queryByText(en.book.nothingSelected)).toBeNull();
    await screen.findByTestId(`slot-${TEN}`);
    // The times are already listed here, so the message that follows is about the missing choice
    // and not about loading.
    next();
    expect(screen.getByText(en.book.noTimeChosen)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`slot-${ELEVEN}`));
    expect(screen.queryByText(en.book.noTimeChosen)).toBeNull();
    expect(store().start).toBe(ELEVEN);
    next();
    await screen.findByTestId('summary');
    expect(store().step).toBe(2);
  });

  it('opens every new step at its top, forward and back', async () => {
    open({ items: [STONE], date: DAY, start: TEN, step: 1 });
    await screen.findByTestId(`slot-${TEN}`);
    // The spy goes in once the first step is drawn, so scrolling done while opening does not
    // count. Clearing it between the two moves makes the second check stand for the way back
    // alone.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const toTop = expect.objectContaining({ y: 0, animated: false });
    next();
    await screen.findByTestId('summary');
    expect(scrollTo).toHaveBeenCalledWith(toTop);
    scrollTo.mockClear();
    fireEvent.press(screen.getByRole('button', { name: en.common.back }));
    await screen.findByTestId(`slot-${TEN}`);
    expect(scrollTo).toHaveBeenCalledWith(toTop);
    scrollTo.mockRestore();
  });

  it('goes back a step with the back button and leaves with close, keeping the draft', async () => {
    open({ items: [STONE], date: DAY, start: TEN, step: 2 });
    await screen.findByTestId('summary');
    fireEvent.press(screen.getByRole('button', { name: en.common.back }));
    expect(store().step).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: en.common.close }));
    expect(router.back).toHaveBeenCalled();
    // With no screen underneath, close has to replace the route with home, as going back would
    // lead nowhere.
    router.canGoBack.mockReturnValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: en.common.close }));
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(store().items).toEqual([STONE]);
  });

  it('drops the points on another day but keeps the code', async () => {
    // With steps of 100 points, a balance of 900 and a limit of 500, one press on the plus button
    // asks for 100 points.
    service.quote = quoteOf({
      member: {
        memberDiscount: 0,
        pointsRedeemed: 0,
        pointsValue: 0,
        pointsBalance: 900,
        maxRedeemablePoints: 500,
        stepPoints: 100,
        stepValue: 500,
        pointsToEarn: 0,
        pointsLocked: false,
      },
    });
    open({ items: [STONE], date: DAY, start: TEN, step: 2 }, { params: { code: 'app15' } });
    await screen.findByTestId('points-more');
    fireEvent.press(screen.getByTestId('points-more'));
    await waitFor(() =>
      expect(backend.to('/public/availability').at(-1)?.body).toMatchObject({
        redeemPoints: 100,
        promoCode: 'APP15',
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: en.common.back }));
    fireEvent.press(await screen.findByTestId(`day-${LATER}`));
    fireEvent.press(await screen.findByTestId(`slot-${at(LATER, '16:00')}`));
    next();
    await screen.findByTestId('summary');
    // Only the latest request counts, because earlier ones did carry the points.
    const last = backend.to('/public/availability').at(-1)?.body as Record<string, unknown>;
    expect(last).toMatchObject({ date: LATER, promoCode: 'APP15' });
    // This needs its own check, since toMatchObject ignores extra fields and would pass with the
    // points still there.
    expect(last).not.toHaveProperty('redeemPoints');
  });
});

describe('offline', () => {
  // The online state is global to the query library, so a test that ends offline would hold up the
  // requests of later ones.
  afterEach(() => onlineManager.setOnline(true));

  it('shows the connection text for a menu it cannot read', async () => {
    // Going offline before the screen opens means that not even the menu has been read.
    onlineManager.setOnline(false);
    open({ items: [STONE], date: DAY, start: TEN, step: 2 });
    await screen.findByText(en.common.networkError);
    await act(async () => onlineManager.setOnline(true));
    await screen.findByTestId('summary');
  });

  it('shows the connection text on the summary of a chosen time, and the price once online', async () => {
    open({ items: [STONE], date: DAY, start: TEN, step: 0 });
    // Waits for the menu while still online. After that only the price is missing, so the
    // connection text on the summary must come from the quote and not from the menu.
    await screen.findByRole('radio', { name: /90 min/ });
    onlineManager.setOnline(false);
    await act(async () => store().setStep(2));
    await screen.findByText(en.common.networkError);
    // A time is chosen in the draft; a missing price must not be reported as a missing time.
    expect(screen.queryByText(en.book.noTimeChosen)).toBeNull();
    expect(screen.getByRole('button', { name: en.common.tryAgain })).toBeTruthy();
    await act(async () => onlineManager.setOnline(true));
    await screen.findByTestId('summary');
  });
});

describe('the phone back button', () => {
  it('goes back one step at a time and leaves from the first, keeping the draft', async () => {
    open({ items: [STONE], date: DAY, start: TEN, step: 2 });
    await screen.findByTestId('summary');
    // True means the screen handled the press, so the system does not act on it as well.
    expect(pressBack()).toBe(true);
    await stepShown(2);
    expect(pressBack()).toBe(true);
    await stepShown(1);
    expect(router.back).not.toHaveBeenCalled();
    expect(pressBack()).toBe(true);
    expect(router.back).toHaveBeenCalledTimes(1);
    // Opened from a link, nothing is under the screen: back goes home instead of leaving the app.
    router.canGoBack.mockReturnValueOnce(false);
    expect(pressBack()).toBe(true);
    expect(router.replace).toHaveBeenCalledWith('/');
    // Leaving twice changes nothing in the cart; only the step has gone down to 0.
    expect(store()).toMatchObject({ items: [STONE], step: 0 });
  });

  it('does nothing while her time is being held', async () => {
    service.create = 'never';
    onDetails();
    await bookable();
    // Fake timers start only after the quote has loaded in real time. From here the test alone
    // decides when the request times out.
    jest.useFakeTimers();
    acceptTerms();
    next();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(screen.getByText(en.book.holding)).toBeTruthy();
    // The press is still taken, so the app does not close, but neither the step nor the route
    // changes while the request is open.
    expect(pressBack()).toBe(true);
    expect(store().step).toBe(3);
    expect(router.back).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    await act(async () => {
      // Moves the clock past the request limit, so the open booking request is given up and the
      // network text can appear.
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    });
    jest.useRealTimers();
    await screen.findByText(en.common.networkError);
  });
});

describe('opening from a link', () => {
  it('starts a fresh cart on the time step for a treatment with nothing to choose', async () => {
    // The draft already holds another treatment at a later step, which shows that the link
    // replaces the cart and does not add to it.
    open({ items: [STONE], step: 2 }, { params: { service: 'relax', offer: 'autumn' } });
    await stepShown(2);
    expect(store().items).toEqual([
      expect.objectContaining({ serviceId: 'svc-relax', variantId: 'v-relax' }),
    ]);
    expect(store().offerSlug).toBe('autumn');
    // The parameters are taken off the route once used. Left there, they could be applied again
    // and overwrite what she changes later.
    await waitFor(() =>
      expect(router.setParams).toHaveBeenCalledWith({
        service: undefined,
        variant: undefined,
        offer: undefined,
      }),
    );
  });

  it('opens on the treatment step with the named option of a treatment with choices', async () => {
    open({}, { params: { service: 'hot-stone', variant: 'v-stone-90' } });
    // This treatment has options, so the link stops at the first step with the named one ticked,
    // where she can still change it.
    await stepShown(1);
    expect(store().items).toEqual([
      expect.objectContaining({ serviceId: 'svc-stone', variantId: 'v-stone-90' }),
    ]);
    expect(screen.getByRole('radio', { name: /90 min/ })).toBeChecked();
    // The menu list stays closed under the treatment the link chose.
    expect(screen.queryByText(en.explore.search)).toBeNull();
    expect(screen.getByRole('button', { name: en.book.addAnother })).toBeTruthy();
  });

  it('leaves the draft as it was for a treatment it does not know', async () => {
    open({ items: [STONE], step: 0 }, { params: { service: 'gone' } });
    await stepShown(1);
    expect(store().items).toEqual([STONE]);
    // The parameters are cleared even when the slug matches nothing, so an unusable link does not
    // stay on the route.
    await waitFor(() =>
      expect(router.setParams).toHaveBeenCalledWith({
        service: undefined,
        variant: undefined,
        offer: undefined,
      }),
    );
  });

  it('cuts a long code to 40 characters before putting it in normal form', async () => {
    // The code has 45 characters, 39 times a and then BCDEFG. Cutting at 40 leaves the B as the
    // last one, and the normal form turns the rest into capitals.
    const code = 'a'.repeat(39) + 'BCDEFG';
    open({ items: [STONE], date: DAY, start: TEN, step: 2 }, { params: { code } });
    await screen.findByTestId('code-applied');
    await waitFor(() =>
      expect(backend.to('/public/availability').at(-1)?.body).toMatchObject({
        promoCode: 'A'.repeat(39) + 'B',
      }),
    );
    await waitFor(() => expect(router.setParams).toHaveBeenCalledWith({ code: undefined }));
  });
});

describe('the resumed notice', () => {
  it('offers to start over on a cart last changed more than a minute ago', async () => {
    // 61 seconds here and 30 in the next test lie on either side of the one-minute limit.
    open({ items: [STONE], updatedAt: Date.now() - 61_000, details: { ...DETAILS } });
    await screen.findByText(en.book.resumed);
    fireEvent.press(screen.getByRole('button', { name: en.book.startOver }));
    expect(store().items).toEqual([]);
    // Starting over empties the cart but keeps the contact details, so she need not type them
    // again.
    expect(store().details).toEqual(DETAILS);
    expect(screen.queryByText(en.book.resumed)).toBeNull();
  });

  it('says nothing for a cart changed just now', async () => {
    open({ items: [STONE], updatedAt: Date.now() - 30_000 });
    await stepShown(1);
    expect(screen.queryByText(en.book.resumed)).toBeNull();
  });
});

describe('the details step', () => {
  it('shows each field problem only after a first try, and sends nothing', async () => {
    onDetails({ details: { name: 'N', phone: '0501', email: 'noura@mail', notes: '' } });
    await screen.findByTestId('field-name');
    // A press on a disabled button would not count as a try, and the messages below would never
    // appear.
    await bookable();
    expect(screen.queryByText(en.book.invalidName)).toBeNull();
    next();
    expect(screen.getByText(en.book.invalidName)).toBeTruthy();
    expect(screen.getByText(en.book.invalidPhone)).toBeTruthy();
    expect(screen.getByText(en.book.invalidEmail)).toBeTruthy();
    // Correcting one field removes its message at once, without another press.
    fireEvent.changeText(screen.getByTestId('field-name'), 'Noura');
    expect(store().details.name).toBe('Noura');
    expect(screen.queryByText(en.book.invalidName)).toBeNull();
    expect(sent()).toHaveLength(0);
  });

  it('asks for the terms, and for the condition of a treatment that has one', async () => {
    // The cart mixes a treatment without a condition and one with it; a single such treatment is
    // enough to ask for the confirmation.
    onDetails({ items: [STONE, RELAX] });
    await screen.findByTestId('eligibility-confirm');
    await bookable();
    // Neither box is ticked, and the condition is reported first. The terms are asked for only
    // after it is confirmed.
    next();
    expect(screen.getByText(en.book.eligibilityRequired)).toBeTruthy();
    fireEvent.press(screen.getByText(en.book.eligibilityConfirm));
    next();
    expect(screen.getByText(en.book.mustAccept)).toBeTruthy();
    expect(sent()).toHaveLength(0);
    acceptTerms();
    next();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]!.body).toMatchObject({ eligibilityConfirmed: true, termsAccepted: true });
  });

  it('waits for a quote before it can book', async () => {
    // The availability request stays open, so the price never arrives and the button must remain
    // disabled.
    service.availability = 'never';
    onDetails();
    expect(await screen.findByTestId('book-next')).toBeDisabled();
  });

  it('reads "Confirm my booking" when nothing is due now, without the hold note', async () => {
    service.quote = quoteOf({ dueNow: 0, balance: 44000 });
    onDetails();
    await screen.findByText(en.book.confirmNoPay);
    // The missing hold note is checked only once the button works, because before the quote
    // arrives its absence would prove nothing.
    await bookable();
    expect(screen.queryByText(/Your time is held for/)).toBeNull();
  });

  it('fills her account name and number without replacing what she typed', async () => {
    storeSession({
      type: 'customer',
      id: 'c-1',
      name: 'Sarah',
      phone: '+966551112233',
      memberNumber: 'OV12345674',
    });
    // The name is already typed and the phone is empty. Only the empty field may be filled from
    // the account.
    onDetails({ details: { ...EMPTY_DETAILS, name: 'Sarah Q' } });
    await screen.findByText(/^Signed in as Sarah\./);
    expect(store().details).toMatchObject({ name: 'Sarah Q', phone: '+966551112233' });
  });
});

describe('creating the booking', () => {
  it('keeps the token, clears the marketing values, empties the cart and opens the pay screen', async () => {
    await AsyncStorage.setItem(KEYS.attribution, ATTRIBUTION);
    onDetails({ details: { ...DETAILS, email: '  ', notes: ' Firm pressure ' } });
    // Puts both booking lists in the cache first; without an entry there would be no query state
    // to show that they were marked stale.
    client.setQueryData(myBookingsKey(), []);
    client.setQueryData(deviceBookingsKey(), []);
    await submitDetails();
    await waitFor(() => expect(router.replace).toHaveBeenCalled());
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/pay/[ref]',
      params: { ref: 'OLV-ACD347', start: '1' },
    });
    // The body is compared as a whole, so an unexpected field fails too. A blank email becomes
    // null, the notes lose their outer spaces, and the local number 0501234567 is sent as
    // +966501234567.
    expect(sent()[0]!.body).toEqual({
      start: TEN,
      items: [{ variantId: 'v-stone-90', addOnIds: ['a-scalp'] }],
      guest: { name: 'Noura Saleh', phone: '+966501234567', email: null, notes: 'Firm pressure' },
      locale: 'en',
      channel: 'app',
      termsAccepted: true,
      attribution: { utm_source: 'insta', landing_path: '/offers', channel: 'app' },
    });
    // Tokens are stored in one JSON object keyed by booking reference.
    expect(JSON.parse(secureItems.get(KEYS.bookingTokens) ?? '{}')).toEqual({ 'OLV-ACD347': 'tok-1' });
    expect(await AsyncStorage.getItem(KEYS.attribution)).toBeNull();
    // The cart is emptied but the details stay exactly as typed, spaces included, since the
    // trimming applies to the request and not to the draft.
    expect(store()).toMatchObject({
      items: [],
      start: null,
      step: 0,
      details: { ...DETAILS, email: '  ', notes: ' Firm pressure ' },
    });
    expect(client.getQueryState(myBookingsKey())?.isInvalidated).toBe(true);
    expect(client.getQueryState(deviceBookingsKey())?.isInvalidated).toBe(true);
  });

  it.each(['SLOT_UNAVAILABLE', 'HOLD_EXPIRED'])(
    '%s drops the time from the cache and goes back to the times',
    async (code) => {
      service.create = failure(409, code);
      onDetails();
      const base = availabilityBaseKey([{ variantId: 'v-stone-90', addOnIds: ['a-scalp'] }]);
      // Gives this cart a cached list of days, in the paged shape of an infinite query, so the
      // refusal meets a cache that is already filled.
      client.setQueryData([...base, 'days'], { pages: [], pageParams: [] });
      await submitDetails();
      // Taken meanwhile: the fresh list no longer has it.
      service.slots[DAY] = [ELEVEN];
      await screen.findByText(en.book.slotTaken);
      // Only the time is lost. The treatments stay, so she has to pick another slot and nothing
      // else.
      expect(store()).toMatchObject({ step: 1, start: null, items: [STONE] });
      await screen.findByTestId(`slot-${ELEVEN}`);
      expect(screen.queryByTestId(`slot-${TEN}`)).toBeNull();
      expect(secureItems.has(KEYS.bookingTokens)).toBe(false);
    },
  );

  // Both refusals concern what is set on the summary, the points and the promo code, so she is
  // taken there and not to the times.
  it.each([
    ['POINTS_INSUFFICIENT', 2],
    ['PROMO_EXHAUSTED', 2],
  ])('%s goes back to the summary with its text', async (code, step) => {
    service.create = failure(422, code);
    onDetails();
    await submitDetails();
    await screen.findByText(localizedError(code as 'PROMO_EXHAUSTED', 'en'));
    expect(store().step).toBe(step);
  });

  it('unticks a condition the backend says was not confirmed and reads the menu again', async () => {
    service.create = {
      status: 422,
      json: { error: { code: 'VALIDATION_FAILED', message: '', details: { field: 'eligibilityConfirmed' } } },
    };
    onDetails({ items: [RELAX] });
    await screen.findByTestId('eligibility-confirm');
    fireEvent.press(screen.getByText(en.book.eligibilityConfirm));
    // Counted just before submitting, so the comparison below is met only by a menu read that the
    // refusal caused.
    const menuReads = backend.to('/public/services').length;
    await submitDetails();
    await screen.findByText(validationFieldText({ field: 'eligibilityConfirmed' }, 'en')!);
    expect(backend.to('/public/services').length).toBeGreaterThan(menuReads);
    // Pressing again without touching the box brings back the message, which shows that the
    // earlier tick was removed.
    next();
    expect(screen.getByText(en.book.eligibilityRequired)).toBeTruthy();
  });

  it.each([
    ['guest.name', 'field-name', en.book.invalidName],
    ['guest.phone', 'field-phone', en.book.invalidPhone],
  ])('marks the field that a refusal of %s names, until she edits it', async (field, testID, text) => {
    service.create = {
      status: 422,
      json: { error: { code: 'VALIDATION_FAILED', message: '', details: { field } } },
    };
    onDetails();
    expect((await screen.findByTestId('field-name')).props.maxLength).toBe(NAME_MAX_LENGTH);
    await submitDetails();
    // The text stands at the field that the reply names, and the general validation message must
    // not appear next to it.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(localizedError('VALIDATION_FAILED', 'en'))).toBeNull();
    // The new value is valid and differs from the refused one; editing the field is enough to
    // remove the mark, before anything is sent again.
    fireEvent.changeText(screen.getByTestId(testID), testID === 'field-name' ? 'Noura S' : '0501234568');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('shows the paused card when the spa paused booking meanwhile', async () => {
    service.create = failure(409, 'ONLINE_BOOKING_PAUSED');
    onDetails();
    await submitDetails();
    await screen.findByTestId('booking-paused');
    // The button goes away altogether, so she cannot send a request that would be refused again.
    expect(screen.queryByTestId('book-next')).toBeNull();
  });
});

describe('a booking request that fails', () => {
  // Both incomplete replies have status 201, so the status alone must not count as success.
  // Without the token or the reference there is nothing complete to store or to open the pay
  // screen with.
  const noToken = {
    status: 201,
    json: { reference: 'OLV-ACD347', status: 'held', quote: { dueNow: 13200 } },
  };
  const noReference = { status: 201, json: { accessToken: 'tok-1', status: 'held' } };
  it.each<[string, Reply, string]>([
    ['offline', 'network', en.common.networkError],
    ['rate limited', failure(429, 'RATE_LIMITED'), localizedError('RATE_LIMITED', 'en')],
    ['a server fault', failure(500), localizedError('INTERNAL', 'en')],
    [
      'a catalogue code',
      failure(422, 'OUTSIDE_BOOKING_WINDOW'),
      localizedError('OUTSIDE_BOOKING_WINDOW', 'en'),
    ],
    ['a reply without its token', noToken, localizedError('INTERNAL', 'en')],
    ['a reply without its reference', noReference, localizedError('INTERNAL', 'en')],
  ])('%s: tells why and keeps everything for another try', async (_, reply, text) => {
    await AsyncStorage.setItem(KEYS.attribution, ATTRIBUTION);
    service.create = reply;
    onDetails();
    await submitDetails();
    await screen.findByText(text);
    // The step, time, cart and details all survive, so pressing the button again is a full second
    // try.
    expect(store()).toMatchObject({ items: [STONE], start: TEN, step: 3, details: DETAILS });
    expect(secureItems.has(KEYS.bookingTokens)).toBe(false);
    // The marketing values may be removed only after a booking succeeds; otherwise the second try
    // would be sent without them.
    expect(await AsyncStorage.getItem(KEYS.attribution)).toBe(ATTRIBUTION);
    expect(router.replace).not.toHaveBeenCalled();
    // The holding text must go too, or the screen would still look busy after the failure.
    expect(screen.queryByText(en.book.holding)).toBeNull();
  });

  it('gives up on a reply that never comes, and says so in Arabic', async () => {
    service.create = 'never';
    open({ items: [STONE], date: DAY, start: TEN, step: 3, details: { ...DETAILS } }, { locale: 'ar' });
    // The shared submit helper looks for English texts, so this test goes through the same steps
    // with the Arabic ones.
    await waitFor(() => expect(screen.getByTestId('book-next')).toBeEnabled());
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('checkbox', { name: /أوافق على/ }));
    next();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(screen.getByText(ar.book.holding)).toBeTruthy();
    // Nothing ever answers this request, so only the time limit can end it. The clock is moved
    // inside act so that the resulting state changes are rendered.
    await act(async () => {
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    });
    jest.useRealTimers();
    await screen.findByText(ar.common.networkError);
    // An expired wait is treated like other failures: she stays on the details step with her cart
    // and time kept.
    expect(store()).toMatchObject({ items: [STONE], start: TEN, step: 3 });
  });
});

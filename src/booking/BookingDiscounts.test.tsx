/*
 * Tests the discounts card of a booking against a fake backend, using a real query client. Each
 * test starts with a stored token, a new client and a record in `current`, which answers reads;
 * other requests under the same path get whatever `onChange` returns. A test draws the card, waits
 * for it, swaps `onChange` and then presses, so one press meets one chosen reply. The checks cover
 * the text shown, the request sent, the cached record and the calls to `onChanged`.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  failure,
  fakeBackend,
  ok,
  testQueryClient,
  type Reply,
  type SentRequest,
} from '@/data/accessorTestKit';
import { discountsKey } from '@/data/bookings';
import { dictionaries } from '@/locale/dictionary';
import { ERROR_MESSAGES } from '@/rules';
import { bookingTokens } from '@/storage/bookingTokens';
import { secureItems } from '@/storage/secureStoreTestKit';
import { renderIn } from '@/ui/uiTestKit';

import { BookingDiscounts } from './BookingDiscounts';

// Jest lifts these mocks above the imports, so the factory loads its module itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The space is deliberate work for the path: it must be sent as %20, and an unencoded reference
 * would miss the fake route.
 */
const REF = 'OLV-AB3 4';
const PATH = `/public/bookings/${encodeURIComponent(REF)}/discounts`;
/**
 * Amounts are in hundredths, as 9000 is shown as SAR 90. A step of 100 points is worth 500, or SAR
 * 5, and the limit of 500 points allows five steps.
 */
const MEMBER = {
  pointsBalance: 900,
  maxRedeemablePoints: 500,
  stepPoints: 100,
  stepValue: 500,
  discountNameEn: 'Silver members',
  discountNameAr: 'عضوات الفضة',
};

type Checkout = {
  open: boolean;
  member: typeof MEMBER | null;
  can: { code: boolean; linkMember: boolean; points: boolean };
  adjustments: {
    id: string;
    kind: string;
    code?: string;
    points?: number;
    amount: number;
    canUndo: boolean;
  }[];
  totals: { total: number; outstanding: number };
};

/**
 * The spread is shallow: an override of `can` or `totals` replaces the whole object, so tests must
 * give all its fields.
 */
const checkout = (over: Partial<Checkout> = {}): Checkout => ({
  open: true,
  member: MEMBER,
  can: { code: true, linkMember: true, points: true },
  adjustments: [],
  totals: { total: 10000, outstanding: 10000 },
  ...over,
});

let client: QueryClient;
let backend: ReturnType<typeof fakeBackend>;
let onChange: (request: SentRequest) => Reply;
let current: Checkout;

beforeEach(async () => {
  secureItems.clear();
  // Stored before the card is drawn, because the first test expects this same token in the request
  // header.
  await bookingTokens.set(REF, 'a'.repeat(64));
  client = testQueryClient();
  current = checkout();
  onChange = () => ok({ checkout: current });
  // Both variables are read at request time, so a test can reassign them after the card has
  // loaded. The exact read is matched first; the prefix then catches posts and deletes with an id.
  backend = fakeBackend((request) => {
    if (request.path === PATH && request.method === 'GET') return ok(current);
    if (request.path.startsWith(PATH)) return onChange(request);
    return undefined;
  });
});
afterEach(() => {
  // Undone after each test so that neither the fake nor cached records reach the next one.
  backend.restore();
  client.clear();
});

/**
 * Returns the spy so that a test can count how often the card reported a change.
 */
function show(signedIn = true, onChanged = jest.fn(async () => undefined)) {
  renderIn(
    <QueryClientProvider client={client}>
      <BookingDiscounts reference={REF} signedIn={signedIn} onChanged={onChanged} />
    </QueryClientProvider>,
  );
  return onChanged;
}

describe('BookingDiscounts', () => {
  it('adds a code with the booking token and then removes it', async () => {
    const onChanged = show();
    await screen.findByTestId('booking-discounts');
    // The reply turns `can.code` off, which is what makes the code field disappear further down.
    const coded = checkout({
      can: { code: false, linkMember: true, points: true },
      adjustments: [{ id: 'adj 1', kind: 'code', code: 'GLOW10', amount: 1000, canUndo: true }],
      totals: { total: 9000, outstanding: 9000 },
    });
    onChange = () => ok({ checkout: coded });
    // Typed in lower case with spaces around it; the body checked below holds GLOW10, so the card
    // normalizes before sending.
    fireEvent.changeText(screen.getByTestId('code-input'), ' glow10 ');
    fireEvent.press(screen.getByTestId('code-apply'));

    expect(await screen.findByText('Done. Still to pay: SAR 90.')).toBeOnTheScreen();
    const sent = backend.requests.find((request) => request.method === 'POST')!;
    expect(sent.body).toEqual({ kind: 'code', code: 'GLOW10' });
    expect(sent.headers.get('x-booking-token')).toBe('a'.repeat(64));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('code-field')).toBeNull();
    // The two escapes are invisible marks that isolate left-to-right text, and they are part of
    // the accessible name, so the match needs them.
    expect(screen.getByRole('button', { name: 'Remove Code \u2066GLOW10\u2069' })).toBeOnTheScreen();

    onChange = () => ok({ checkout: checkout() });
    fireEvent.press(screen.getByTestId('remove-adj 1'));
    expect(await screen.findByText('Removed. Still to pay: SAR 100.')).toBeOnTheScreen();
    // The id 'adj 1' has a space too, so the path must end in adj%201.
    expect(backend.requests.at(-1)).toMatchObject({ method: 'DELETE', path: `${PATH}/adj%201` });
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a code problem, at the code field', failure(422, 'PROMO_EXHAUSTED')],
    ['no connection, at the code field', 'network' as const],
  ])('shows %s and keeps the record', async (_, reply) => {
    const onChanged = show();
    await screen.findByTestId('booking-discounts');
    onChange = () => reply;
    fireEvent.changeText(screen.getByTestId('code-input'), 'GLOW10');
    fireEvent.press(screen.getByTestId('code-apply'));
    // The button is enabled again once the reply is handled. Without this wait the checks that
    // nothing was called could pass too early.
    await waitFor(() => expect(screen.getByTestId('code-apply')).not.toBeDisabled());
    const field = screen.getByTestId('code-field');
    expect(field).toHaveTextContent(
      reply === 'network' ? dictionaries.en.common.networkError : ERROR_MESSAGES.PROMO_EXHAUSTED.en,
      { exact: false },
    );
    expect(onChanged).not.toHaveBeenCalled();
    // A failed change must leave the cached record as it was read.
    expect(client.getQueryData(discountsKey(REF))).toEqual(current);
  });

  it('spends the points chosen, then sets the stepper back to none', async () => {
    show();
    await screen.findByTestId('discount-points');
    expect(screen.queryByTestId('use-points')).toBeNull();
    // Two presses of 100 points make the 200 expected in the body, worth 1000, which takes the
    // total from 10000 to 9000.
    fireEvent.press(screen.getByTestId('balance-points-more'));
    fireEvent.press(screen.getByTestId('balance-points-more'));
    onChange = () => ok({ checkout: checkout({ totals: { total: 9000, outstanding: 9000 } }) });
    fireEvent.press(screen.getByTestId('use-points'));
    expect(await screen.findByText('Done. Still to pay: SAR 90.')).toBeOnTheScreen();
    expect(backend.requests.at(-1)?.body).toEqual({ kind: 'points', points: 200 });
    expect(screen.getByTestId('balance-points-value')).toHaveTextContent('No points used.');
  });

  it('puts a refused points or membership change at the top of the card', async () => {
    show();
    await screen.findByTestId('booking-discounts');
    onChange = () => failure(409, 'INVALID_TRANSITION');
    fireEvent.press(screen.getByTestId('use-membership'));
    await waitFor(() => expect(screen.getByTestId('use-membership')).not.toBeDisabled());
    const text = ERROR_MESSAGES.INVALID_TRANSITION.en;
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Together with the line above, this shows that the message is on the card but outside the
    // code field.
    expect(screen.getByTestId('code-field')).not.toHaveTextContent(text, { exact: false });
  });

  it('offers a signed-out guest only the code', async () => {
    // The record still contains a member and allows points, so it is the signed-out flag that
    // hides them.
    show(false);
    await screen.findByTestId('code-field');
    expect(screen.queryByTestId('use-membership')).toBeNull();
    expect(screen.queryByTestId('discount-points')).toBeNull();
  });

  it.each<[string, () => Reply]>([
    ['a closed record', () => ok(checkout({ open: false }))],
    ['a failed read', () => failure(500)],
    ['a reply of another shape', () => ok({ open: true })],
  ])('draws nothing for %s and does not retry', async (_, reply) => {
    // The shared fake is removed before another is installed, since this test needs its own answer
    // to the first read.
    backend.restore();
    backend = fakeBackend((request) => (request.path === PATH ? reply() : undefined));
    show();
    // Nothing is drawn while loading either, so the absence proves something only once the read
    // has settled.
    await waitFor(() => expect(client.getQueryState(discountsKey(REF))?.status).not.toBe('pending'));
    expect(screen.queryByTestId('booking-discounts')).toBeNull();
    // Exactly one request shows that neither a failure nor an unusable reply is asked for again.
    expect(backend.to(PATH)).toHaveLength(1);
  });
});

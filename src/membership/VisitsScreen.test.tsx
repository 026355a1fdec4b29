/*
 * Drives the visits screen against a faked backend and checks both what it shows and what it
 * posts. Each test serves its routes, renders the screen and waits for the form or the list,
 * because the first render comes before the replies. The claim tests then type, press submit and
 * read the recorded requests. The day chips and the date limits depend on the clock, so the
 * expected dates hold only for NOW.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failure, ok, type Reply } from '@/data/accessorTestKit';
import { REQUEST_TIMEOUT_MS } from '@/data/api';
import { dictionaries } from '@/locale/dictionary';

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
import { VisitsScreen } from './VisitsScreen';

jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
jest.mock('expo-router', () => ({ useRouter: jest.fn(() => ({ back: jest.fn(), canGoBack: () => true })) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
// Half past midnight on 20 October in the spa's zone, while the phone's zone (UTC here) still says the 19th.
const NOW = Date.parse('2026-10-19T21:30:00Z');
/**
 * The amount is in hundredths of a riyal: 450 typed in the form is expected as 45000 in the
 * request.
 */
const CLAIM = {
  id: 'v-1',
  visitDate: '2026-10-18',
  receiptNumber: 'A-10452',
  amount: 45000,
  source: 'app',
  status: 'pending',
};

let backend: Backend;

/**
 * The caller's routes are spread last, so a test can replace a default reply as well as add one.
 * The backend is assigned before the render so that claims() reads the requests of this test.
 */
function open(routes: Routes = {}, list: Reply = ok({ visits: [], phoneConfirmationNeeded: false })) {
  backend = serve({ 'GET /auth/me': ok(MEMBER), 'GET /public/me/visits': () => list, ...routes });
  showScreen(<VisitsScreen />);
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The list and the claim share one path, so the method has to be checked too; otherwise loading
 * the list would count as a claim.
 */
const claims = () => backend.requests.filter((r) => r.method === 'POST' && r.path === '/public/me/visits');
/**
 * The button starts the request without waiting for it. The empty async act lets pending promises
 * and the state updates they cause settle before the test goes on.
 */
const submit = async () => {
  fireEvent.press(screen.getByTestId('claim-submit'));
  await act(async () => undefined);
};

freshPhoneEachTest(NOW);
beforeEach(() => storeSignIn());

describe('the claim form', () => {
  it('offers the spa days of the last week, then Earlier', async () => {
    open();
    await screen.findByTestId('claim-receipt');
    expect(screen.getByText(en.secure.dayToday)).toBeTruthy();
    expect(screen.getByText(en.secure.dayYesterday)).toBeTruthy();
    // Today is 20 October in Riyadh: two days back is Sunday the 18th.
    expect(screen.getByText('Sunday 18 Oct')).toBeTruthy();
    expect(screen.getByText(en.secure.dayEarlier)).toBeTruthy();
  });

  it('refuses each field with its own text and sends nothing', async () => {
    open();
    await screen.findByTestId('claim-receipt');
    // A receipt of question marks, an amount of 0.5 and 31 April, a day that April does not have,
    // are refused in one press, so the three texts must appear together.
    type('claim-receipt', '??');
    type('claim-amount', '0.5');
    fireEvent.press(screen.getByTestId('claim-day-earlier'));
    type('claim-date', '31-04-2026');
    await submit();
    expect(screen.getByText(en.secure.receiptBad)).toBeTruthy();
    expect(screen.getByText(en.secure.dateBad)).toBeTruthy();
    expect(screen.getByText(en.secure.amountBad)).toBeTruthy();
    expect(claims()).toHaveLength(0);

    // Only the field still wrong keeps its text.
    type('claim-receipt', 'a 10452');
    type('claim-amount', '450');
    await submit();
    expect(screen.queryByText(en.secure.receiptBad)).toBeNull();
    expect(screen.queryByText(en.secure.amountBad)).toBeNull();
    expect(screen.getByText(en.secure.dateBad)).toBeTruthy();
    expect(claims()).toHaveLength(0);
  });

  // 19 August is 62 days before 20 October, two past the limit. The empty date takes the same
  // path, since both must end in the date text and no request.
  it.each([
    ['a day more than 60 days back', '19-08-2026'],
    ['an empty date', ''],
  ])('marks %s typed under Earlier', async (_, typed) => {
    open();
    await screen.findByTestId('claim-receipt');
    type('claim-receipt', '10452');
    type('claim-amount', '100');
    fireEvent.press(screen.getByTestId('claim-day-earlier'));
    type('claim-date', typed);
    await submit();
    expect(screen.getByText(en.secure.dateBad)).toBeTruthy();
    expect(claims()).toHaveLength(0);
  });

  it('sends the checked claim, lists the answer and starts afresh on today', async () => {
    open({ 'POST /public/me/visits': ok({ visits: [CLAIM] }) });
    await screen.findByTestId('claim-receipt');
    // The receipt loses its spaces and its "no." prefix and becomes upper case. The amount and the
    // date are typed in Arabic digits, the date with slashes, and must arrive as 45000 and
    // 2026-10-18.
    type('claim-receipt', ' no. a-10452 ');
    type('claim-amount', '٤٥٠');
    type('claim-note', '  paid by card  ');
    fireEvent.press(screen.getByTestId('claim-day-earlier'));
    type('claim-date', '١٨/١٠/٢٠٢٦');
    await submit();
    await screen.findByText(en.secure.sent);
    expect(claims()[0]?.body).toEqual({
      receipt: 'A-10452',
      visitDate: '2026-10-18',
      amount: 45000,
      note: 'paid by card',
    });
    // The list route keeps answering with no visits here, so this row can only come from the
    // answer to the claim.
    expect(screen.getAllByTestId('my-visit')).toHaveLength(1);
    expect(screen.getByText(en.secure.pending)).toBeTruthy();
    expect(screen.getByTestId('claim-receipt').props.value).toBe('');
    expect(screen.getByTestId('claim-amount').props.value).toBe('');
    // The typed date field exists only while Earlier is chosen, so its absence shows that the day
    // went back to a chip.
    expect(screen.queryByTestId('claim-date')).toBeNull();
    expect(screen.getByTestId('claim-day-0').props.accessibilityState?.selected).toBe(true);

    // The thanks last until the next press.
    await submit();
    // Submit drops the thanks before it checks the fields, so the notice goes even when the
    // emptied form is refused.
    expect(screen.queryByText(en.secure.sent)).toBeNull();
  });

  // The added case gets no answer at all, so it fails only once the request time limit has passed
  // and then shows the general network text.
  it.each([...FAILURES, ['a time-out', 'never' as Reply, en.common.networkError]])(
    'after %s keeps what she typed and says why',
    async (_, reply, text) => {
      open({ 'POST /public/me/visits': reply });
      await screen.findByTestId('claim-receipt');
      type('claim-receipt', '10452');
      type('claim-amount', '100');
      await submit();
      // Moves the fake clock past the limit, without which the time-out case would wait for ever.
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('claim-receipt').props.value).toBe('10452');
      expect(screen.queryByText(en.secure.sent)).toBeNull();
      expect(screen.queryByTestId('my-visit')).toBeNull();
    },
  );
});

describe('the list', () => {
  it('words each state of a claim', async () => {
    open(
      {},
      ok({
        visits: [
          { ...CLAIM, id: 'a', status: 'approved', points: 450 },
          { ...CLAIM, id: 'd', status: 'declined', declineReason: 'Receipt already used', source: 'desk' },
          { ...CLAIM, id: 'x', status: 'odd' },
        ],
      }),
    );
    await waitFor(() => expect(screen.getAllByTestId('my-visit')).toHaveLength(3));
    expect(screen.getByText('+450 points')).toBeTruthy();
    expect(screen.getByText('Not added: Receipt already used')).toBeTruthy();
    expect(screen.getByText(en.secure.atDesk)).toBeTruthy();
    // The declined claim and the one with an unknown status both end in a dash; the approved one
    // ends in its points.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getAllByText(/^Receipt \u2066A-10452\u2069 · SAR/)).toHaveLength(3);
  });

  // Either sign is enough to lock the form: the first list does not ask for confirmation, and the
  // second relies on the list's flag alone.
  it.each([
    ['a limited account', { ...MEMBER, access: 'limited' }, { visits: [CLAIM] }],
    ['a list that asks for confirmation', MEMBER, { visits: [CLAIM], phoneConfirmationNeeded: true }],
  ])('locks the form for %s and still lists', async (_, customer, list) => {
    // The stored sign-in and the /auth/me reply carry the same customer, so the result does not
    // depend on which of them the screen sees first.
    storeSignIn(customer);
    backend = serve({ 'GET /auth/me': ok(customer), 'GET /public/me/visits': ok(list) });
    showScreen(<VisitsScreen />);
    // The flag in the list is known only after the list has loaded, so the locked text is awaited
    // before the form is checked to be gone.
    expect(await screen.findByText(en.secure.lockedText)).toBeTruthy();
    expect(screen.queryByTestId('claim-receipt')).toBeNull();
    expect(await screen.findAllByTestId('my-visit')).toHaveLength(1);
  });

  it('shows the compact error under the list and keeps the form', async () => {
    // A failed list brings no confirmation flag, so the form stays open for a member with full
    // access.
    open({}, failure(500));
    expect(await screen.findByText(en.common.tryAgain)).toBeTruthy();
    expect(screen.getByTestId('claim-submit')).toBeTruthy();
  });
});

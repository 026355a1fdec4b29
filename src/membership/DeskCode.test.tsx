/*
 * Drives the desk code block through its states on a controlled clock: asking for a code, watching
 * the account until reception confirms, running out, and failing. The account reply is a variable
 * read at each request, so a test confirms the member simply by reassigning it between ticks.
 * Reads of the account are counted against a baseline taken beforehand, because the session makes
 * reads of its own. Time moves only through the tick helper, so polling and expiry can be checked
 * to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { failure, ok, type Reply } from '@/data/accessorTestKit';
import { REQUEST_TIMEOUT_MS } from '@/data/api';
import { dictionaries } from '@/locale/dictionary';
import { secureItems } from '@/storage/secureStoreTestKit';
import { KEYS } from '@/storage/keys';

import { DeskCode } from './DeskCode';
import {
  MEMBER,
  FAILURES,
  freshPhoneEachTest,
  serve,
  showScreen,
  storeSignIn,
  type Backend,
} from './memberScreenTestKit';
import { DESK_POLL_MS, spacedCode } from './useDeskCode';

jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
/**
 * The same member before confirmation; a poll that returns MEMBER instead is what counts as
 * confirmed.
 */
const LIMITED = { ...MEMBER, access: 'limited' };
const START = Date.parse('2026-10-19T09:00:00Z');
const FIFTEEN_MINUTES = 15 * 60_000;

let backend: Backend;
let account: Reply;

/**
 * The async form lets promises settle between timers, and act applies the resulting state updates
 * before the next assertion. With 0 it moves no time and only flushes what is pending.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const accountReads = () => backend.to('/auth/me').length;

/**
 * The code reply is fixed per test, while the account entry is a function so that later polls see
 * the current value. The first account read is flushed here, before any test takes its baseline.
 */
async function open(codeReply: Reply, onConfirmed?: jest.Mock) {
  backend = serve({
    'GET /auth/me': () => account,
    'POST /public/me/desk-code': codeReply,
  });
  const view = showScreen(<DeskCode onConfirmed={onConfirmed} />);
  // The session's own first read of the account.
  await tick(0);
  return view;
}

/**
 * Presses and then lets the request settle, so the caller can assert the new state at once without
 * waiting.
 */
const press = async () => {
  fireEvent.press(screen.getByTestId('desk-code-show'));
  await tick(0);
};

// Expiry times below are computed from START, so the clock has to begin there for their distances
// to hold.
freshPhoneEachTest(START);
beforeEach(() => {
  // The stored session and the served account must agree, otherwise the session's first read would
  // change the member's access before the test begins.
  storeSignIn(LIMITED);
  account = ok(LIMITED);
});

/**
 * By default the code outlasts every test here, so expiry plays a part only where a shorter time
 * is passed in.
 */
const codeReply = (code = 'K7Q2M9', expiresAt = new Date(START + FIFTEEN_MINUTES).toISOString()) =>
  ok({ code, expiresAt });

describe('the desk code', () => {
  it('spaces a six-character code into two groups of three, spelled out for screen readers', async () => {
    await open(codeReply());
    await press();
    const value = screen.getByTestId('desk-code-value');
    expect(spacedCode('K7Q2M9')).toBe('K7Q 2M9');
    // The invisible marks around the code are the Unicode left-to-right isolate and its end, which
    // keep the groups in order within Arabic text. The no-break space stops the code from wrapping
    // between them.
    expect(value.props.children).toBe('\u2066K7Q\u00A02M9\u2069');
    expect(value.props.accessibilityLabel).toBe('K 7 Q 2 M 9');
    expect(screen.getByText(en.secure.deskWaiting)).toBeTruthy();
  });

  it('goes straight to done when the number needs no code, and reads the account again', async () => {
    // A reply without a code means the number is already confirmed. The extra account read lets
    // the session pick up the new access.
    await open(ok({ needed: false }));
    const before = accountReads();
    await press();
    expect(screen.getByText(en.secure.deskDone)).toBeTruthy();
    expect(screen.queryByTestId('desk-code-value')).toBeNull();
    expect(accountReads()).toBe(before + 1);
  });

  it('watches the account every four seconds until reception confirms, then stops', async () => {
    const onConfirmed = jest.fn();
    await open(codeReply(), onConfirmed);
    await press();
    const before = accountReads();

    // One millisecond short of the interval there must be no read, and the next millisecond brings
    // exactly one, which pins the interval from both sides.
    await tick(DESK_POLL_MS - 1);
    expect(accountReads()).toBe(before);
    await tick(1);
    expect(accountReads()).toBe(before + 1);
    // A failed read is no answer; the watch goes on.
    account = 'network';
    await tick(DESK_POLL_MS);
    expect(screen.getByTestId('desk-code-value')).toBeTruthy();

    account = ok(MEMBER);
    await tick(DESK_POLL_MS);
    expect(screen.getByText(en.secure.deskDone)).toBeTruthy();
    // The session's refresh read the confirmed account and kept it.
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    expect(onConfirmed).toHaveBeenCalledWith(expect.objectContaining({ id: MEMBER.id, access: 'full' }));
    // The confirmed access must also reach secure storage, or the next start would begin with the
    // limited account again.
    expect(JSON.parse(secureItems.get(KEYS.session)!).customer.access).toBe('full');

    const settled = accountReads();
    // Three further intervals without a read show that the timer was really stopped, not merely
    // ignored.
    await tick(DESK_POLL_MS * 3);
    expect(accountReads()).toBe(settled);
  });

  it('runs out on the first tick after the expiry and offers a new code', async () => {
    // With a poll every four seconds, the checks fall at 4, 8 and 12 seconds. The code expires at
    // 10, so it is still displayed after two ticks and is replaced on the third; expiry is noticed
    // at a tick, not at its exact moment.
    await open(codeReply('K7Q2M9', new Date(START + 10_000).toISOString()));
    await press();
    await tick(DESK_POLL_MS * 2);
    expect(screen.getByTestId('desk-code-value')).toBeTruthy();
    await tick(DESK_POLL_MS);
    expect(screen.getByText(en.secure.deskExpired)).toBeTruthy();
    expect(screen.getByText(en.secure.deskAgain)).toBeTruthy();
    const settled = accountReads();
    await tick(DESK_POLL_MS * 3);
    expect(accountReads()).toBe(settled);

    // The button for a new code shares the test id of the first one, so the same helper works, and
    // the second request proves that a fresh code was asked for.
    await press();
    expect(backend.to('/public/me/desk-code')).toHaveLength(2);
  });

  it('stops watching when the block closes', async () => {
    await open(codeReply());
    await press();
    // Unmounting must clear the timer; otherwise the polling would go on for a block that is no
    // longer on screen.
    screen.unmount();
    const settled = accountReads();
    await tick(DESK_POLL_MS * 3);
    expect(accountReads()).toBe(settled);
  });

  it('words a request that times out as no connection', async () => {
    await open('never');
    fireEvent.press(screen.getByTestId('desk-code-show'));
    // Nothing answers, so the request ends only when its own time limit runs out; the whole limit
    // is skipped in one step.
    await tick(REQUEST_TIMEOUT_MS);
    expect(screen.getByText(en.common.networkError)).toBeTruthy();
  });

  it('signs her out when the code is refused for her session', async () => {
    await open(failure(401, 'UNAUTHORIZED'));
    await press();
    expect(secureItems.has(KEYS.session)).toBe(false);
  });

  // The shared table gives a label, a reply and the expected wording. The second press shows that
  // a failure leaves the button usable.
  it.each(FAILURES)('words %s above the button and asks again on a press', async (_, reply, text) => {
    await open(reply);
    await press();
    expect(screen.getByText(text)).toBeTruthy();
    await press();
    expect(backend.to('/public/me/desk-code')).toHaveLength(2);
  });
});

/** @jest-environment node */
import { openDb, type Db } from './db';
import {
  PAYMENT_ATTEMPT_TTL_MS,
  createPayment,
  currentPayment,
  onPaymentSettled,
  paymentsFor,
  settlePayment,
  type PaymentAction,
  type PaymentRecord,
} from './payments';

/**
 * The payment functions take the time as an argument, so the tests move time by adding to this
 * constant and never wait.
 */
const NOW = Date.parse('2026-11-02T06:00:00Z');
let db: Db;
let seen: [string, string][];

// The handler map belongs to the payments module and outlives a test, but registering 'card' again
// replaces the old handler. The handler reads `seen` when it runs, so it fills the fresh array.
beforeEach(() => {
  db = openDb(':memory:');
  seen = [];
  onPaymentSettled('card', (p: PaymentRecord, ctx) => seen.push([ctx.previous, p.status]));
});

/**
 * The trailing slash in `siteUrl` must be stripped for the expected address to match.
 */
const start = (subjectId = 'card-1') =>
  createPayment(db, {
    purpose: 'card',
    subjectId,
    amountHalalas: 84900,
    now: NOW,
    siteUrl: 'http://site.test/',
  });

describe('payment attempts', () => {
  it('opens an attempt on the site and starts it as initiated', () => {
    const { paymentId, checkoutUrl } = start();
    expect(checkoutUrl).toBe(`http://site.test/pay/${paymentId}`);
    expect(paymentId).toMatch(/^pay_[0-9a-f]{32}$/);
    expect(currentPayment(db, paymentId, NOW)).toMatchObject({ status: 'initiated', amountHalalas: 84900 });
  });

  // The last column is the answer to the final action alone, since `ok` is overwritten on each
  // pass. A second 'pending' is accepted without a write.
  it.each<[string, PaymentAction[], string, boolean]>([
    ['Pay', ['pay'], 'paid', true],
    ['Fail', ['fail'], 'failed', true],
    ['Leave pending', ['pending'], 'pending', true],
    ['Leave pending, then Pay', ['pending', 'pay'], 'paid', true],
    ['Leave pending twice', ['pending', 'pending'], 'pending', true],
    ['Pay, then Fail', ['pay', 'fail'], 'paid', false],
    ['Fail, then Pay', ['fail', 'pay'], 'failed', false],
  ])('%s', (_name, actions, status, lastAccepted) => {
    const { paymentId } = start();
    let ok = true;
    for (const action of actions) ok = settlePayment(db, paymentId, action, NOW + 1000).ok;
    expect(ok).toBe(lastAccepted);
    expect(currentPayment(db, paymentId, NOW + 2000)?.status).toBe(status);
  });

  // Creation inserts its row directly, so 'initiated' appears just as a previous status.
  it('tells the purpose of every change, with the status before it', () => {
    const { paymentId } = start();
    settlePayment(db, paymentId, 'pending', NOW);
    settlePayment(db, paymentId, 'pay', NOW);
    expect(seen).toEqual([
      ['initiated', 'pending'],
      ['pending', 'paid'],
    ]);
  });

  // Both attempts share one creation time, so the row order in the table settles which is listed
  // first.
  it('voids the open attempt of a subject when a new one starts', () => {
    const first = start().paymentId;
    settlePayment(db, first, 'pending', NOW);
    const second = start().paymentId;
    expect(paymentsFor(db, 'card', 'card-1').map((p) => [p.id, p.status])).toEqual([
      [first, 'voided'],
      [second, 'initiated'],
    ]);
    expect(settlePayment(db, first, 'pay', NOW)).toMatchObject({ ok: false, reason: 'closed' });
    // Another subject's attempt is left alone.
    start('card-2');
    expect(currentPayment(db, second, NOW)?.status).toBe('initiated');
  });

  // The limit is inclusive: one millisecond short of it the attempt is open, at exactly the limit
  // it is expired. settlePayment records the expiry itself, then refuses.
  it('lets an attempt nobody settled lapse after its link has run out', () => {
    const { paymentId } = start();
    expect(currentPayment(db, paymentId, NOW + PAYMENT_ATTEMPT_TTL_MS - 1)?.status).toBe('initiated');
    expect(settlePayment(db, paymentId, 'pay', NOW + PAYMENT_ATTEMPT_TTL_MS)).toMatchObject({
      ok: false,
      payment: { status: 'expired' },
    });
  });

  // 0 and -5 fail the positive check and 10.5 the whole-number check, before anything is written.
  it.each([0, -5, 10.5])('refuses an amount of %p', (amountHalalas) => {
    expect(() =>
      createPayment(db, {
        purpose: 'card',
        subjectId: 'x',
        amountHalalas,
        now: NOW,
        siteUrl: 'http://site.test',
      }),
    ).toThrow(RangeError);
  });

  it('answers an unknown attempt as not found', () => {
    expect(settlePayment(db, 'pay_nope', 'pay', NOW)).toEqual({
      ok: false,
      reason: 'not_found',
      payment: null,
    });
  });
});

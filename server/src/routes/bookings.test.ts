/** @jest-environment node */
import {
  AvailabilityShape,
  BookingShape,
  CheckoutShape,
  DaysShape,
  GUEST,
  IDS,
  NOW,
  SITE,
  SummaryShape,
  bookingBody,
  riyadh,
  shaped,
  testService,
  type TestService,
} from '../bookingTestKit';
import { appPaymentLink } from '../../../src/rules/appIdentity';
import { NAME_MAX_LENGTH } from '../../../src/rules/names';
import { issueSession } from '../sessions';

const MINUTE = 60_000;
/**
 * One massage costs 30000 halalas, of which 9000 is due at once. The sums in the tests below start
 * from these two figures.
 */
const MASSAGE = [{ variantId: IDS.massage60 }];
/**
 * One hammam booking is enough to close a time, whereas a massage time stays open until two are
 * booked. Tests about a taken time therefore use this cart.
 */
const HAMMAM = [{ variantId: IDS.hammam60 }];
const TOMORROW_10 = riyadh('2026-11-03T10:00');

/**
 * Built anew before each test. Moved clocks, rewritten settings, spent codes and point balances
 * therefore never reach the next test.
 */
let svc: TestService;
beforeEach(() => {
  svc = testService();
});

/**
 * A refusal throws with its status and body, so a broken set-up is reported here and not as a
 * puzzling failure further on. Tests that expect a refusal call svc.request directly instead.
 */
async function book(
  start = TOMORROW_10,
  items: unknown[] = MASSAGE,
  over: Record<string, unknown> = {},
  token?: string,
) {
  const res = await svc.request('POST', '/public/bookings', { body: bookingBody(start, items, over), token });
  if (res.status !== 201) throw new Error(`booking refused: ${res.status} ${JSON.stringify(res.body)}`);
  return shaped(BookingShape, res.body) as { reference: string; accessToken: string; [k: string]: any };
}

/**
 * Two separate credentials can open a booking: the token handed out when it was made, and the
 * token of an account session. Either can be left out to test the other alone.
 */
const get = (ref: string, bookingToken?: string, token?: string) =>
  svc.request('GET', `/public/bookings/${encodeURIComponent(ref)}`, { bookingToken, token });

/**
 * Opens an attempt, settles it on the payment page, then syncs and returns the booking as it
 * stands. Each call charges what is due at that moment, so a first call pays the deposit of 9000
 * and a second the remaining 21000.
 */
async function payFor(ref: string, bookingToken: string, action: 'pay' | 'fail' | 'pending') {
  const out = await svc.request('POST', `/public/bookings/${ref}/checkout`, { body: {}, bookingToken });
  expect(out.status).toBe(200);
  // The page answers 303 for a failed or pending payment too, so this status says nothing about
  // the outcome. That is read from the sync below.
  expect(await svc.pay(out.body.paymentId, action)).toBe(303);
  const synced = await svc.request('POST', `/public/bookings/${ref}/payments/${out.body.paymentId}/sync`, {
    body: {},
    bookingToken,
  });
  expect(synced.status).toBe(200);
  return shaped(BookingShape, synced.body);
}

/**
 * Asks without a session or a code and keeps only the start times, so callers can check whether
 * one time is offered.
 */
async function slotsOf(date: string, items: unknown[] = MASSAGE) {
  const res = await svc.request('POST', '/public/availability', { body: { date, items, channel: 'app' } });
  expect(res.status).toBe(200);
  return (shaped(AvailabilityShape, res.body).slots as { start: string }[]).map((s) => s.start);
}

describe('book, hold, pay and confirm', () => {
  it('holds the time while the deposit is due, confirms on payment, then takes the balance', async () => {
    const free = await svc.request('POST', '/public/availability', {
      body: { date: '2026-11-03', items: MASSAGE, channel: 'app' },
    });
    shaped(AvailabilityShape, free.body);
    expect(free.body.slots[0]).toEqual({ start: TOMORROW_10, end: riyadh('2026-11-03T11:00') });
    // VAT is contained in the price: 30000 × 15 / 115 = 3913.04, rounded to 3913. The deposit is
    // 30 % of the total, 9000, which leaves 21000.
    expect(free.body.quote).toMatchObject({ total: 30000, vat: 3913, dueNow: 9000, balance: 21000 });

    const created = await book();
    // The service runs on the test clock, which has not moved since NOW, so the end of the hold
    // can be checked to the millisecond.
    expect(created).toMatchObject({
      status: 'held',
      paymentState: 'unpaid',
      holdExpiresAt: new Date(NOW + 10 * MINUTE).toISOString(),
      guestName: GUEST.name,
      totals: { subtotal: 30000, total: 30000, paid: 0, outstanding: 30000, dueNow: 9000 },
      quote: { dueNow: 9000 },
    });
    expect(created.accessToken).toMatch(/^[0-9a-f]{64}$/);

    const out = await svc.request('POST', `/public/bookings/${created.reference}/checkout`, {
      body: {},
      bookingToken: created.accessToken,
    });
    expect(out.body.checkoutUrl).toBe(`${SITE}/pay/${out.body.paymentId}`);
    // The first attempt charges the deposit, not the whole 30000 that is outstanding.
    expect(out.body.amountHalalas).toBe(9000);
    const page = await svc.request('GET', `/pay/${out.body.paymentId}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('id="pay-pay"');
    expect(page.body).toContain('SAR');

    expect(await svc.pay(out.body.paymentId, 'pay')).toBe(303);
    // The page cannot settle the same attempt twice.
    expect(await svc.pay(out.body.paymentId, 'fail')).toBe(303);
    // The late 'fail' above was answered with 303 as well, so only this read shows that the first
    // outcome stood: 9000 paid and 21000 left.
    const synced = await svc.request(
      'POST',
      `/public/bookings/${created.reference}/payments/${out.body.paymentId}/sync`,
      {
        body: {},
        bookingToken: created.accessToken,
      },
    );
    expect(shaped(BookingShape, synced.body)).toMatchObject({
      status: 'confirmed',
      paymentState: 'deposit_paid',
      totals: { paid: 9000, outstanding: 21000 },
    });
    // A confirmed booking no longer has a hold, so the field is gone and not merely in the past.
    expect(synced.body.holdExpiresAt).toBeUndefined();

    // The same steps on a confirmed booking charge the rest: 9000 + 21000 = 30000.
    const balance = await payFor(created.reference, created.accessToken, 'pay');
    expect(balance).toMatchObject({
      status: 'confirmed',
      paymentState: 'paid',
      totals: { paid: 30000, outstanding: 0 },
    });
    // With nothing outstanding no new attempt is opened, so a guest cannot pay a settled booking
    // again.
    const nothing = await svc.request('POST', `/public/bookings/${created.reference}/checkout`, {
      body: {},
      bookingToken: created.accessToken,
    });
    expect(nothing).toMatchObject({ status: 409, body: { error: { code: 'NOTHING_TO_PAY' } } });
  });

  it('names the add-ons booked with each treatment', async () => {
    const created = await book(TOMORROW_10, [{ variantId: IDS.massage60, addOnIds: [IDS.hotStones] }]);
    const read = await get(created.reference, created.accessToken);
    // toEqual on the whole list also fixes its length: one treatment gives one item, with the
    // add-on inside it and not as an item of its own.
    expect(shaped(BookingShape, read.body).items).toEqual([
      expect.objectContaining({
        addOns: [{ id: IDS.hotStones, nameEn: 'Hot stones', nameAr: 'أحجار ساخنة', price: 5000 }],
      }),
    ]);
  });

  it('confirms at once when nothing is due now', async () => {
    // This replaces the whole branch setting after the service was built, so the test also relies
    // on the rule being read when the booking is made.
    svc.db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(
      JSON.stringify({
        holdMinutes: 10,
        slotIntervalMin: 30,
        defaultPaymentRule: { mode: 'pay_at_venue' },
      }),
      'branch',
    );
    const created = await book();
    expect(created).toMatchObject({ status: 'confirmed', quote: { dueNow: 0 }, totals: { dueNow: 0 } });
    // Without a payment to wait for there is no hold, so the booking never passes through 'held'
    // and has no time limit.
    expect(created.holdExpiresAt).toBeUndefined();
  });

  it.each([
    [
      'a failed payment leaves the hold waiting for payment',
      'fail',
      { status: 'held', paymentState: 'unpaid' },
    ],
    ['a pending payment shows as pending', 'pending', { status: 'held', paymentState: 'pending' }],
  ] as const)('%s', async (_name, action, expected) => {
    // Neither outcome ends the hold. A failure leaves the booking unpaid, as before the attempt,
    // while a pending payment is shown as a state of its own.
    const created = await book();
    expect(await payFor(created.reference, created.accessToken, action)).toMatchObject(expected);
  });

  it('keeps the time of a pending payment past the hold, and confirms when the bank pays', async () => {
    const created = await book();
    const out = await svc.request('POST', `/public/bookings/${created.reference}/checkout`, {
      body: {},
      bookingToken: created.accessToken,
    });
    await svc.pay(out.body.paymentId, 'pending');
    // Three times the 10-minute hold, so from here on only the pending payment can be keeping the
    // time.
    svc.clock.now += 30 * MINUTE;
    expect((await get(created.reference, created.accessToken)).body).toMatchObject({
      status: 'held',
      paymentState: 'pending',
    });
    // Another guest cannot take the time while the payment is being processed (one room of two is left).
    await book(TOMORROW_10);
    // The pending booking and the one just made fill both rooms. Had the first been released,
    // 10:00 would still be offered here.
    expect(await slotsOf('2026-11-03')).not.toContain(TOMORROW_10);
    // The same attempt is settled again. Unlike a paid attempt, a pending one still accepts its
    // final outcome.
    await svc.pay(out.body.paymentId, 'pay');
    // No sync is sent before this read, so the confirmation does not depend on the guest's app
    // asking for it.
    expect((await get(created.reference, created.accessToken)).body).toMatchObject({
      status: 'confirmed',
      paymentState: 'deposit_paid',
    });
  });
});

describe('holds that lapse', () => {
  it('releases the time once the hold has run out without a payment', async () => {
    const created = await book(TOMORROW_10, HAMMAM);
    expect(await slotsOf('2026-11-03', HAMMAM)).not.toContain(TOMORROW_10);
    // Exactly the length of the hold: the booking has already lapsed at the instant the hold ends,
    // not only after it.
    svc.clock.now += 10 * MINUTE;
    const lapsed = await get(created.reference, created.accessToken);
    expect(shaped(BookingShape, lapsed.body)).toMatchObject({
      status: 'expired',
      totals: { outstanding: 0 },
    });
    expect(await slotsOf('2026-11-03', HAMMAM)).toContain(TOMORROW_10);
    // The lapsed booking cannot be revived by paying for it. HOLD_EXPIRED tells the guest why,
    // whereas the cancel below gets the general INVALID_TRANSITION, since there is nothing left to
    // cancel.
    const refused = await svc.request('POST', `/public/bookings/${created.reference}/checkout`, {
      body: {},
      bookingToken: created.accessToken,
    });
    expect(refused).toMatchObject({ status: 409, body: { error: { code: 'HOLD_EXPIRED' } } });
    const cancel = await svc.request('POST', `/public/bookings/${created.reference}/cancel`, {
      body: {},
      bookingToken: created.accessToken,
    });
    expect(cancel.body.error.code).toBe('INVALID_TRANSITION');
  });

  it.each([
    ['the time is still free: the booking stands', false, 'confirmed'],
    ['someone else has taken the time: the team looks at it', true, 'needs_attention'],
  ])('a payment made after the hold ran out: %s', async (_name, retaken, status) => {
    // The attempt has to be opened while the hold still runs, because a checkout after it is
    // refused. Only the payment itself comes late.
    const created = await book(TOMORROW_10, HAMMAM);
    const out = await svc.request('POST', `/public/bookings/${created.reference}/checkout`, {
      body: {},
      bookingToken: created.accessToken,
    });
    // Five minutes past the 10-minute hold.
    svc.clock.now += 15 * MINUTE;
    // The hammam takes one booking at a time, so this one occupies the very time the late payer
    // had held.
    if (retaken) await book(TOMORROW_10, HAMMAM, { guest: { ...GUEST, phone: '0559876543' } });
    await svc.pay(out.body.paymentId, 'pay');
    // The money is recorded in both cases. When the time is gone the booking turns to
    // needs_attention, so a payment is never dropped along with the lost time.
    expect((await get(created.reference, created.accessToken)).body).toMatchObject({
      status,
      totals: { paid: 7600 },
    });
  });
});

describe('cancelling', () => {
  // The starts lie on either side of the 24-hour limit, as today's 14:00 is less than a day away.
  // The paid deposit of 9000 goes entirely to the refund or entirely to the fee. With nothing
  // paid, both are 0.
  it.each([
    [
      'more than 24 hours ahead: the deposit comes back',
      TOMORROW_10,
      true,
      { fee: 0, refundDue: 9000 },
      'refunded',
    ],
    [
      'less than 24 hours ahead: the deposit is kept',
      riyadh('2026-11-02T14:00'),
      true,
      { fee: 9000, refundDue: 0 },
      'deposit_paid',
    ],
    ['a hold with nothing paid', TOMORROW_10, false, { fee: 0, refundDue: 0 }, 'unpaid'],
  ])('%s', async (_name, start, paid, money, paymentState) => {
    const created = await book(start);
    if (paid) await payFor(created.reference, created.accessToken, 'pay');
    const res = await svc.request('POST', `/public/bookings/${created.reference}/cancel`, {
      body: {},
      bookingToken: created.accessToken,
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(money);
    const after = shaped(BookingShape, (await get(created.reference, created.accessToken)).body);
    // Nothing stays outstanding on a cancelled booking, even when 21000 of the price was never
    // paid. The kept deposit still shows as deposit_paid.
    expect(after).toMatchObject({
      status: 'cancelled',
      paymentState,
      totals: { refunded: money.refundDue, outstanding: 0 },
    });
    // Cancelling has to free the time as well as settle the money. The day to ask for is taken
    // from the start, because one row books today and the others tomorrow.
    expect(await slotsOf(start.slice(0, 10) === '2026-11-02' ? '2026-11-02' : '2026-11-03')).toContain(start);
  });

  it('gives back the points a cancelled booking spent', async () => {
    const token = svc.signIn('0501112222', { points: 730 });
    const created = await book(TOMORROW_10, MASSAGE, { redeemPoints: 700 }, token);
    // A function and not a value, because the balance has to be read afresh before and after the
    // cancellation. The number was signed in as 0501112222 and is stored in its +966 form.
    const balance = () =>
      (
        svc.db.prepare("SELECT points_balance AS n FROM customers WHERE phone = '+966501112222'").get() as {
          n: number;
        }
      ).n;
    // 730 − 700 = 30. The points leave the balance when the booking is made, although nothing has
    // been paid yet.
    expect(balance()).toBe(30);
    // The account's session is enough to cancel here; no booking token is sent.
    await svc.request('POST', `/public/bookings/${created.reference}/cancel`, { body: {}, token });
    expect(balance()).toBe(730);
  });
});

describe('moving a booking', () => {
  it('moves a confirmed booking to another free time and frees the old one', async () => {
    const created = await book(TOMORROW_10, HAMMAM);
    await payFor(created.reference, created.accessToken, 'pay');
    // This asks for times on behalf of the booking itself. The general availability would leave
    // out 10:00, because this booking occupies the only hammam.
    const times = await svc.request('POST', `/public/bookings/${created.reference}/availability`, {
      body: { date: '2026-11-03' },
      bookingToken: created.accessToken,
    });
    // The booking's own time is offered back to it.
    expect(times.body.slots.map((s: { start: string }) => s.start)).toContain(TOMORROW_10);
    const to = riyadh('2026-11-04T12:00');
    const moved = await svc.request('POST', `/public/bookings/${created.reference}/reschedule`, {
      body: { start: to },
      bookingToken: created.accessToken,
    });
    expect(shaped(BookingShape, moved.body)).toMatchObject({
      startsAt: to,
      endsAt: riyadh('2026-11-04T13:00'),
    });
    // With one hammam, both halves of the move show: the old time is offered again and the new one
    // is not.
    expect(await slotsOf('2026-11-03', HAMMAM)).toContain(TOMORROW_10);
    expect(await slotsOf('2026-11-04', HAMMAM)).not.toContain(to);
  });

  it.each([
    ['to a time someone else holds', 'confirmed', riyadh('2026-11-03T12:00'), 409, 'SLOT_UNAVAILABLE'],
    ['a booking that is only held', 'held', riyadh('2026-11-04T12:00'), 409, 'INVALID_TRANSITION'],
    ['to a start that is not an instant', 'confirmed', '3 November', 400, 'VALIDATION_FAILED'],
  ])('refuses a move %s', async (_name, state, to, status, code) => {
    // Every row starts from the same hold at 10:00, and only the rows marked 'confirmed' pay for
    // it.
    const created = await book(TOMORROW_10, HAMMAM);
    if (state === 'confirmed') await payFor(created.reference, created.accessToken, 'pay');
    // Another guest takes 12:00 on 3 November in every row. The held booking aims at the 4th,
    // which is free, so its refusal comes from its state and not from the time.
    await book(riyadh('2026-11-03T12:00'), HAMMAM, { guest: { ...GUEST, phone: '0559876543' } });
    const res = await svc.request('POST', `/public/bookings/${created.reference}/reschedule`, {
      body: { start: to },
      bookingToken: created.accessToken,
    });
    expect(res).toMatchObject({ status, body: { error: { code } } });
    // A refused move must leave the booking on its first time, not between the two.
    expect((await get(created.reference, created.accessToken)).body.startsAt).toBe(TOMORROW_10);
  });

  it('allows as many moves as the policy gives', async () => {
    const created = await book(TOMORROW_10, HAMMAM);
    await payFor(created.reference, created.accessToken, 'pay');
    // The three moves go to different days with nothing else booked, so a refusal can come only
    // from the number of moves already made.
    const move = (local: string) =>
      svc.request('POST', `/public/bookings/${created.reference}/reschedule`, {
        body: { start: riyadh(local) },
        bookingToken: created.accessToken,
      });
    expect((await move('2026-11-04T10:00')).status).toBe(200);
    expect((await move('2026-11-05T10:00')).status).toBe(200);
    // The third move is refused although its time is free: this policy gives two.
    expect((await move('2026-11-06T10:00')).body.error.code).toBe('INVALID_TRANSITION');
  });
});

describe('discounts on a booking', () => {
  // The starting point for the discount tests: 30000 less 10 % is 27000, of which the 30 % deposit
  // of 8100 is paid and 18900 is left. The account holds 1000 points, and all of them are still
  // unspent.
  async function confirmedMemberBooking() {
    const token = svc.signIn('0501112222', { points: 1000 });
    const created = await book(TOMORROW_10, MASSAGE, {}, token);
    await payFor(created.reference, created.accessToken, 'pay');
    return { token, ref: created.reference, bookingToken: created.accessToken };
  }

  it('adds a code and points to a confirmed booking, removes them again, and keeps the booking in step', async () => {
    const { token, ref, bookingToken } = await confirmedMemberBooking();
    const path = `/public/bookings/${ref}/discounts`;
    const first = shaped(CheckoutShape, (await svc.request('GET', path, { token, bookingToken })).body);
    // 30000 less the founding member's 10 %, with the 30 % deposit of 27000 paid.
    expect(first).toMatchObject({
      open: true,
      can: { code: true, linkMember: false, points: true },
      adjustments: [{ kind: 'member', amount: 3000, canUndo: false }],
      totals: { total: 27000, outstanding: 18900 },
      member: { pointsBalance: 1000, maxRedeemablePoints: 1000 },
    });

    // A 20 % code only tops the member discount up: 6000 in all, 3000 more.
    const withCode = await svc.request('POST', path, {
      body: { kind: 'code', code: ' spring20 ' },
      token,
      bookingToken,
    });
    // 27000 − 3000 = 24000, and less the 8100 already paid 15900 is left. The code was sent in
    // lower case with spaces and still matched. One code is the limit, so can.code turns false.
    expect(shaped(CheckoutShape, withCode.body.checkout)).toMatchObject({
      can: { code: false },
      totals: { total: 24000, outstanding: 15900 },
    });
    const withPoints = await svc.request('POST', path, {
      body: { kind: 'points', points: 300 },
      token,
      bookingToken,
    });
    // 300 points are worth 1500, so the total falls from 24000 to 22500 and the rest from 15900 to
    // 14400.
    expect(withPoints.body.checkout.totals).toEqual({ total: 22500, outstanding: 14400 });

    // The booking is read through its own route, to show that it carries the same totals and
    // discounts as the checkout view. The subtotal stays at the full 30000.
    const booking = shaped(BookingShape, (await get(ref, bookingToken, token)).body);
    expect(booking).toMatchObject({
      totals: { subtotal: 30000, total: 22500, outstanding: 14400 },
      discounts: { member: 3000, code: { code: 'SPRING20', amount: 3000 }, points: 300, pointsValue: 1500 },
      member: { memberDiscount: 3000, pointsRedeemed: 300, pointsValue: 1500 },
    });

    // An adjustment is removed by its id, which comes from the list in the last reply.
    const code = withPoints.body.checkout.adjustments.find((a: { kind: string }) => a.kind === 'code');
    const removed = await svc.request('DELETE', `${path}/${code.id}`, { token, bookingToken });
    // Only the code's 3000 comes back: 22500 + 3000 = 25500. The points stay on the booking, and
    // the deposit still counts, which leaves 17400.
    expect(removed.body.checkout.totals).toEqual({ total: 25500, outstanding: 17400 });
    // The member discount was listed with canUndo false, and the server enforces that when the
    // removal is sent anyway.
    const member = withPoints.body.checkout.adjustments.find((a: { kind: string }) => a.kind === 'member');
    expect(
      (await svc.request('DELETE', `${path}/${member.id}`, { token, bookingToken })).body.error.code,
    ).toBe('INVALID_TRANSITION');
  });

  it.each([
    ['an unknown code', { kind: 'code', code: 'NOPE123' }, true, 422, 'PROMO_INVALID'],
    ['text that cannot be a code', { kind: 'code', code: '!!' }, true, 422, 'PROMO_INVALID'],
    ['points outside whole steps', { kind: 'points', points: 150 }, true, 422, 'POINTS_NOT_ALLOWED'],
    ['more points than she has', { kind: 'points', points: 1100 }, true, 422, 'POINTS_INSUFFICIENT'],
    ['points without signing in', { kind: 'points', points: 100 }, false, 401, 'UNAUTHENTICATED'],
    ['an unknown kind', { kind: 'gift' }, true, 400, 'VALIDATION_FAILED'],
  ])('refuses %s and changes nothing', async (_name, body, signedIn, status, code) => {
    // The member has 1000 points. The 150 points are within her balance and fail only on the step,
    // while 1100 go beyond what she has.
    const { token, ref, bookingToken } = await confirmedMemberBooking();
    const path = `/public/bookings/${ref}/discounts`;
    // The booking token is sent in every row. Without the session the booking itself still opens,
    // so the 401 comes from the points, which need an account.
    const res = await svc.request('POST', path, { body, token: signedIn ? token : undefined, bookingToken });
    expect(res).toMatchObject({ status, body: { error: { code } } });
    // Read with the full credentials whatever the row sent, so the untouched totals can be
    // compared each time.
    expect((await svc.request('GET', path, { token, bookingToken })).body.totals).toEqual({
      total: 27000,
      outstanding: 18900,
    });
  });

  it('lets a signed-in member put her membership on a booking made without it', async () => {
    // Made and paid without a session, so the deposit is 30 % of the full 30000: 9000.
    const guestBooking = await book();
    await payFor(guestBooking.reference, guestBooking.accessToken, 'pay');
    const path = `/public/bookings/${guestBooking.reference}/discounts`;
    // The booking token alone opens the discounts. A code needs no account, but points and
    // membership do.
    const anonymous = await svc.request('GET', path, { bookingToken: guestBooking.accessToken });
    expect(anonymous.body).toMatchObject({
      member: null,
      can: { code: true, linkMember: false, points: false },
    });

    // This member's number is not the one on the booking. Holding the booking token together with
    // her session is what lets her link it.
    const token = svc.signIn('0501112222');
    const seen = await svc.request('GET', path, { token, bookingToken: guestBooking.accessToken });
    expect(seen.body.can.linkMember).toBe(true);
    const linked = await svc.request('POST', path, {
      body: { kind: 'member' },
      token,
      bookingToken: guestBooking.accessToken,
    });
    // The 10 % comes off afterwards, giving 27000. The deposit stays at the 9000 already paid, so
    // 18000 is left and not the 18900 of a booking made as a member.
    expect(linked.body.checkout.totals).toEqual({ total: 27000, outstanding: 18000 });
    // Linking also ties the booking to her account, so it now appears in her own list.
    const mine = await svc.request('GET', '/public/me/bookings', { token });
    expect(mine.body.bookings.map((b: { reference: string }) => b.reference)).toEqual([
      guestBooking.reference,
    ]);
  });

  it('keeps the discounts closed on a booking that is only held', async () => {
    const created = await book();
    const path = `/public/bookings/${created.reference}/discounts`;
    // Reading is still allowed on a held booking and reports it as closed; only the change below
    // is refused.
    expect((await svc.request('GET', path, { bookingToken: created.accessToken })).body.open).toBe(false);
    const res = await svc.request('POST', path, {
      body: { kind: 'code', code: 'SPRING20' },
      bookingToken: created.accessToken,
    });
    expect(res.body.error.code).toBe('INVALID_TRANSITION');
  });
});

describe('codes and points on a new booking', () => {
  it('counts a code with one use across bookings', async () => {
    // This booking is never paid, so the code's single use is already taken by a hold.
    await book(TOMORROW_10, MASSAGE, { promoCode: 'TENOFF' });
    const quote = await svc.request('POST', '/public/availability', {
      body: { date: '2026-11-04', items: MASSAGE, channel: 'app', promoCode: 'TENOFF' },
    });
    // In a quote the refused code is only reported and the cart is still priced. The booking below
    // is refused outright, so that no guest books at a price she did not expect.
    expect(quote.body.quote.codeError).toEqual({ code: 'PROMO_EXHAUSTED' });
    const refused = await svc.request('POST', '/public/bookings', {
      body: bookingBody(riyadh('2026-11-04T10:00'), MASSAGE, {
        promoCode: 'TENOFF',
        guest: { ...GUEST, phone: '0559876543' },
      }),
    });
    expect(refused).toMatchObject({ status: 422, body: { error: { code: 'PROMO_EXHAUSTED' } } });
  });

  it('gives the welcome gift only to a member who holds it, once', async () => {
    const token = svc.signIn('0501112222');
    const quoted = await svc.request('POST', '/public/availability', {
      body: { date: '2026-11-04', items: MASSAGE, channel: 'app', promoCode: 'GLOWUP25' },
      token,
    });
    // 25 % of 30000 is 7500, of which her membership already gives 3000. The code is credited with
    // the remaining 4500.
    expect(quoted.body.quote.code).toMatchObject({ code: 'GLOWUP25', amount: 7500 - 3000 });
    await book(TOMORROW_10, MASSAGE, { promoCode: 'GLOWUP25' }, token);
    const again = await svc.request('POST', '/public/availability', {
      body: { date: '2026-11-04', items: MASSAGE, channel: 'app', promoCode: 'GLOWUP25' },
      token,
    });
    // Her gift is used: the code has reached its limit for her.
    expect(again.body.quote.codeError).toEqual({ code: 'PROMO_EXHAUSTED' });
    // The same code without a session gets a different answer, so the use above counted against
    // her and did not exhaust the code for everyone.
    const guest = await svc.request('POST', '/public/availability', {
      body: { date: '2026-11-04', items: MASSAGE, channel: 'app', promoCode: 'GLOWUP25' },
    });
    expect(guest.body.quote.codeError).toEqual({ code: 'PROMO_WELCOME_ONLY' });
  });

  it.each([
    ['points beyond her balance', { redeemPoints: 800 }, 'POINTS_INSUFFICIENT'],
    ['points outside whole steps', { redeemPoints: 250 }, 'POINTS_NOT_ALLOWED'],
  ])('refuses %s at availability and at booking', async (_name, extra, code) => {
    // With 730 points, 800 are beyond the balance, while 250 are covered and fail only on the
    // step.
    const token = svc.signIn('0501112222', { points: 730 });
    const quote = await svc.request('POST', '/public/availability', {
      body: { date: '2026-11-03', items: MASSAGE, channel: 'app', ...extra },
      token,
    });
    // Unlike a refused code, which is reported inside the quote, refused points fail the whole
    // request with 422.
    expect(quote).toMatchObject({ status: 422, body: { error: { code } } });
    const res = await svc.request('POST', '/public/bookings', {
      body: bookingBody(TOMORROW_10, MASSAGE, extra),
      token,
    });
    expect(res.body.error.code).toBe(code);
    // The refusal comes before anything is stored, so no booking is left with its points unpaid.
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 0 });
  });
});

describe('who may read a booking', () => {
  // The wrong tokens have the 64 hex characters of a real one, so they are refused for their value
  // and not for their form. A session token that is not valid gets 401 and is not treated as a
  // visitor without one.
  it.each([
    ['no token and not signed in: 404', {}, 404],
    ['a wrong token: 404', { bookingToken: 'f'.repeat(64) }, 404],
    ['another signed-in guest: 404', { other: true }, 404],
    [
      'another signed-in guest holding a wrong token: 404',
      { other: true, bookingToken: '0'.repeat(64) },
      404,
    ],
    ['a refused bearer token: 401', { token: 'a'.repeat(64) }, 401],
    ['the booking token: 200', { own: true }, 200],
  ])(
    '%s',
    async (_name, who: { bookingToken?: string; token?: string; other?: boolean; own?: boolean }, status) => {
      const created = await book();
      // A separate number from the one on the booking, so this session is valid but has no claim
      // to it.
      const token = who.other ? svc.signIn('0509990000') : who.token;
      const res = await get(created.reference, who.own ? created.accessToken : who.bookingToken, token);
      expect(res.status).toBe(status);
      // The body is the same in each of these cases and has no details, so the answer does not
      // tell whether the reference exists.
      if (status === 404)
        expect(res.body).toEqual({
          error: { code: 'NOT_FOUND', message: expect.any(String), details: null },
        });
    },
  );

  it.each([
    ['the account that booked', true, { confirmed: true }, 200, 1],
    ['a confirmed session of the number she booked with', false, { confirmed: true }, 200, 1],
    ['an unconfirmed session of that number', false, { confirmed: false }, 404, 0],
    ['a limited session of that number', false, { confirmed: false, limited: true }, 404, 0],
    ['the session that booked, before her number is proven', true, { confirmed: false }, 200, 1],
  ])('%s', async (_name, bookedSignedIn, session, status, listed) => {
    // The same number the default guest books with. The rows differ in whether the session has
    // proven that number and whether it made the booking itself.
    const token = svc.signIn('0551234567', session);
    // Without the token the booking belongs to no account at first, so only the phone number can
    // connect the session to it.
    const created = await book(TOMORROW_10, MASSAGE, {}, bookedSignedIn ? token : undefined);
    expect((await get(created.reference, undefined, token)).status).toBe(status);
    // The list has to follow the same rule as the single read: a booking that answers 404 is not
    // listed either.
    const mine = await svc.request('GET', '/public/me/bookings', { token });
    expect(mine.body.bookings).toHaveLength(listed);
    for (const summary of mine.body.bookings) shaped(SummaryShape, summary);
  });

  it("keeps the account's bookings from another session that has not proven the number", async () => {
    const owner = svc.signIn('0551234567');
    const created = await book(TOMORROW_10, MASSAGE, {}, owner);
    const customer = svc.db.prepare("SELECT id FROM customers WHERE phone = '+966551234567'").get() as {
      id: string;
    };
    // A second session for the same customer, issued directly because it must differ from the
    // owner's only in being unconfirmed and limited. Sharing the account is not enough to see
    // bookings another session made.
    const other = issueSession(svc.db, {
      customerId: customer.id,
      now: svc.clock.now,
      confirmed: false,
      limited: true,
    });
    expect((await get(created.reference, undefined, other.token)).status).toBe(404);
    expect((await svc.request('GET', '/public/me/bookings', { token: other.token })).body.bookings).toEqual(
      [],
    );
  });

  it('answers the guest list only with a session', async () => {
    const res = await svc.request('GET', '/public/me/bookings');
    expect(res).toMatchObject({ status: 401, body: { error: { code: 'UNAUTHENTICATED' } } });
  });
});

describe('days of a cart', () => {
  it('answers a page of days ascending, naming the first with free times', async () => {
    // Fill the hammam for the rest of today: 10:00 … 21:00 in hourly bookings.
    for (let h = 10; h <= 21; h++) {
      // Twelve bookings of an hour each, with a different phone for every hour: the one at 10:00
      // uses 0550000010. The single hammam is then taken all day.
      await book(riyadh(`2026-11-02T${String(h).padStart(2, '0')}:00`), HAMMAM, {
        guest: { ...GUEST, phone: `05500000${String(h).padStart(2, '0')}` },
        locale: 'ar',
      });
    }
    const res = await svc.request('POST', '/public/availability/days', {
      body: { items: HAMMAM, from: '2026-11-02', days: 14, channel: 'app' },
    });
    const page = shaped(DaysShape, res.body);
    // The first day counts, so 14 days from 2 November end on the 15th. A full day stays in the
    // page as unavailable and is not left out.
    expect(page.days).toHaveLength(14);
    expect(page.days[0]).toEqual({ date: '2026-11-02', available: false });
    expect(page.days[13].date).toBe('2026-11-15');
    // Today is full, so the first day with free times is the 3rd, although the page begins on the
    // 2nd.
    expect(page).toMatchObject({ bookable: true, firstAvailable: '2026-11-03' });
  });
});

describe('bad input and closed doors', () => {
  // Each body is a valid booking with one thing wrong, so the named field can only come from that.
  // Fields inside a list carry their index, as in items.0.variantId. The name '  S ' is longer
  // than one character until its spaces are trimmed.
  it.each([
    ['a body that is not JSON', { raw: '{"start":' }, 'body'],
    ['no start', { body: { ...bookingBody(TOMORROW_10, MASSAGE), start: undefined } }, 'start'],
    ['a start that is not an instant', { body: bookingBody('tomorrow', MASSAGE) }, 'start'],
    [
      'an unknown treatment',
      { body: bookingBody(TOMORROW_10, [{ variantId: 'nope' }]) },
      'items.0.variantId',
    ],
    [
      'an add-on of another treatment',
      { body: bookingBody(TOMORROW_10, [{ variantId: IDS.hammam60, addOnIds: [IDS.hotStones] }]) },
      'items.0.addOnIds',
    ],
    ['seven treatments', { body: bookingBody(TOMORROW_10, Array(7).fill(MASSAGE[0])) }, 'items'],
    [
      'a phone that is not a number',
      { body: bookingBody(TOMORROW_10, MASSAGE, { guest: { ...GUEST, phone: '12ab' } }) },
      'guest.phone',
    ],
    [
      'a name longer than the form takes',
      {
        body: bookingBody(TOMORROW_10, MASSAGE, {
          guest: { ...GUEST, name: 'N'.repeat(NAME_MAX_LENGTH + 1) },
        }),
      },
      'guest.name',
    ],
    [
      'a one-letter name',
      { body: bookingBody(TOMORROW_10, MASSAGE, { guest: { ...GUEST, name: '  S ' } }) },
      'guest.name',
    ],
    [
      'an e-mail without a dot after the @',
      { body: bookingBody(TOMORROW_10, MASSAGE, { guest: { ...GUEST, email: 'sara@mail' } }) },
      'guest.email',
    ],
    [
      'terms not accepted',
      { body: bookingBody(TOMORROW_10, MASSAGE, { termsAccepted: false }) },
      'termsAccepted',
    ],
    [
      'a notes text over 1000 characters',
      { body: bookingBody(TOMORROW_10, MASSAGE, { guest: { ...GUEST, notes: 'x'.repeat(1001) } }) },
      'guest.notes',
    ],
    [
      'a conditioned treatment without the condition confirmed',
      { body: bookingBody(TOMORROW_10, [{ variantId: IDS.pregnancy60 }]) },
      'eligibilityConfirmed',
    ],
  ])('refuses %s, naming the field, and books nothing', async (_name, input, field) => {
    const res = await svc.request('POST', '/public/bookings', input);
    expect(res).toMatchObject({
      status: 400,
      body: { error: { code: 'VALIDATION_FAILED', details: { field } } },
    });
    // The refusal has to come before anything is stored, so the table is still empty.
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 0 });
  });

  // 2026-02-30 has the right form but is no calendar day, so a check of the pattern alone would
  // let it through.
  it.each([
    ['a day that does not exist', { date: '2026-02-30', items: MASSAGE }, 'date'],
    ['no treatments', { date: '2026-11-03', items: [] }, 'items'],
    ['points that are not whole', { date: '2026-11-03', items: MASSAGE, redeemPoints: 1.5 }, 'redeemPoints'],
  ])('refuses availability for %s', async (_name, body, field) => {
    const res = await svc.request('POST', '/public/availability', { body });
    expect(res).toMatchObject({
      status: 400,
      body: { error: { code: 'VALIDATION_FAILED', details: { field } } },
    });
  });

  // A time off the grid or in the past is answered like a taken one, with 409. A day too far ahead
  // gets a code of its own with 422, so the guest can be told that the date is the problem.
  it.each([
    ['a time off the grid', riyadh('2026-11-03T10:10'), 409, 'SLOT_UNAVAILABLE'],
    ['a time in the past', riyadh('2026-11-01T10:00'), 409, 'SLOT_UNAVAILABLE'],
    ['a time past the booking window', riyadh('2027-01-20T10:00'), 422, 'OUTSIDE_BOOKING_WINDOW'],
  ])('refuses a booking at %s', async (_name, start, status, code) => {
    const res = await svc.request('POST', '/public/bookings', { body: bookingBody(start, MASSAGE) });
    expect(res).toMatchObject({ status, body: { error: { code } } });
  });

  it('keeps members-only treatments for members', async () => {
    const items = [{ variantId: IDS.ritual30 }];
    // The visitor is refused with 403 already when asking for times, not only when booking. The
    // identical body passes below once a member's session is sent.
    const guest = await svc.request('POST', '/public/availability', { body: { date: '2026-11-03', items } });
    expect(guest).toMatchObject({ status: 403, body: { error: { code: 'MEMBERS_ONLY' } } });
    const token = svc.signIn('0501112222');
    expect(
      (await svc.request('POST', '/public/availability', { body: { date: '2026-11-03', items }, token }))
        .status,
    ).toBe(200);
  });

  it('answers every booking request with the pause while online booking is paused', async () => {
    // Written straight to the branch setting of the running service, so the pause must take effect
    // without a restart.
    svc.db
      .prepare('UPDATE settings SET value = ? WHERE key = ?')
      .run(
        JSON.stringify({ onlineBooking: { paused: true, messageEn: 'Back soon', messageAr: 'نعود قريبًا' } }),
        'branch',
      );
    const replies = await Promise.all([
      svc.request('POST', '/public/availability', { body: { date: '2026-11-03', items: MASSAGE } }),
      svc.request('POST', '/public/availability/days', { body: { items: MASSAGE, from: '2026-11-02' } }),
      svc.request('POST', '/public/bookings', { body: bookingBody(TOMORROW_10, MASSAGE) }),
    ]);
    // All three requests are otherwise valid, so the pause alone explains the 409 from each.
    expect(replies.map((r) => [r.status, r.body.error.code])).toEqual(
      Array(3).fill([409, 'ONLINE_BOOKING_PAUSED']),
    );
  });
});

describe('the payment page', () => {
  it('shows the buttons while the attempt is open and only the outcome afterwards', async () => {
    const created = await book();
    const out = await svc.request('POST', `/public/bookings/${created.reference}/checkout`, {
      body: {},
      bookingToken: created.accessToken,
    });
    // Read before any payment: the page shows the booking's reference and its open state, but no
    // way back to the app yet.
    const open = await svc.request('GET', `/pay/${out.body.paymentId}`);
    expect(open.body).toContain(created.reference);
    expect(open.body).toContain('data-status="initiated"');
    expect(open.body).not.toContain('pay-back-to-app');
    await svc.pay(out.body.paymentId, 'pay');
    const done = await svc.request('GET', `/pay/${out.body.paymentId}`);
    expect(done.body).toContain('data-status="paid"');
    // Once the attempt is paid the button is gone, so the page offers no second payment.
    expect(done.body).not.toContain('id="pay-pay"');
    // The way back opens the booking's own payment result in the app.
    const link = appPaymentLink({ kind: 'booking', reference: created.reference });
    expect(done.body).toContain(`id="pay-back-to-app" href="${link}"`);
  });

  it.each([
    ['an unknown attempt', 'pay_0000', 'pay', 404],
    ['an action the page does not offer', null, 'refund', 400],
  ])('refuses %s', async (_name, id, action, status) => {
    const created = await book();
    const out = await svc.request('POST', `/public/bookings/${created.reference}/checkout`, {
      body: {},
      bookingToken: created.accessToken,
    });
    // A null id falls back to the real attempt, so the 400 can come only from the action. The cast
    // lets an action through that the helper's type does not list.
    expect(await svc.pay(id ?? out.body.paymentId, action as 'pay')).toBe(status);
    // In both rows the booking's own payment is untouched by the refused request.
    expect((await get(created.reference, created.accessToken)).body.paymentState).toBe('unpaid');
  });
});

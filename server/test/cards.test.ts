/** @jest-environment node */
import { appPaymentLink } from '../../src/rules/appIdentity';
import { cardValidUntil } from '../../src/rules/cardPlans';
import { todayLocal } from '../../src/rules/time';
import { SEED_PHONES } from '../src/seed/members';
import { makeService, SITE, type Service } from './harness';
import { CardInfoSchema, CardPaidSchema, MyCardsSchema } from './replySchemas';

/**
 * Keeps the order in which the service lists the plans; checkout relies on it when it takes the
 * first one.
 */
async function plans(s: Service) {
  return CardInfoSchema.parse((await s.call('GET', '/public/cards')).body).plans;
}

/**
 * Buys the first listed plan with a valid set of fields. Overrides are spread last, so a test can
 * replace a single field and leave the rest valid. The default name has spaces around it and the
 * phone is in local form, so a plain sale also tests the clean-up of both. The raw reply is
 * returned because some callers expect a refusal.
 */
async function checkout(s: Service, overrides: Record<string, unknown> = {}, token?: string) {
  const [five] = await plans(s);
  const reply = await s.call('POST', '/public/cards/checkout', {
    token,
    body: {
      planId: five?.id,
      buyerName: ' Sarah Thompson ',
      buyerPhone: '055 111 2233',
      recipientName: null,
      recipientPhone: null,
      locale: 'en',
      termsAccepted: true,
      ...overrides,
    },
  });
  return reply;
}

/**
 * Asks for the state of a sale. Both the card number and the payment id are sent, and they must
 * belong together.
 */
const paid = (s: Service, card: string, payment: string) =>
  s.call('GET', `/public/cards/paid?card=${encodeURIComponent(card)}&payment=${encodeURIComponent(payment)}`);

/** Presses a button of the payment page, as the tester does. */
const press = (s: Service, checkoutUrl: string, action: 'pay' | 'fail' | 'pending') =>
  s.form(new URL(checkoutUrl).pathname, { action });

describe('prepaid cards', () => {
  it('serves the programme with the plans, their price per session and the services they cover', async () => {
    const s = makeService();
    const info = CardInfoSchema.parse((await s.call('GET', '/public/cards')).body);
    // The price per session is the price divided by the sessions, in whole halalas: 84900 / 5 =
    // 16980 and 159000 / 10 = 15900.
    expect(info.plans.map((p) => [p.code, p.sessions, p.priceHalalas, p.perSessionHalalas])).toEqual([
      ['olva-5', 5, 84900, 16980],
      ['olva-10', 10, 159000, 15900],
    ]);
    expect(info).toMatchObject({ refundDays: 7, buyOnline: true, payments: { live: false } });
    expect(info.services.find((x) => x.slug === 'two-friends-package')?.sessions).toBe(2);
  });

  it('sells a card: checkout, pending until paid on the payment page, then active and sent on WhatsApp', async () => {
    const s = makeService();
    const reply = await checkout(s);
    expect(reply.status).toBe(200);
    const { checkoutUrl, cardNumber, paymentId } = reply.body;
    expect(checkoutUrl).toBe(`${SITE}/pay/${paymentId}`);
    expect(cardNumber).toMatch(/^OC\d{8}$/);
    expect(reply.body.amountHalalas).toBe(84900);

    // The card can already be looked up by its number before payment, with status pending. The
    // first name comes from the trimmed buyer name.
    const pending = CardPaidSchema.parse((await paid(s, cardNumber, paymentId)).body);
    expect(pending).toMatchObject({ status: 'pending', number: cardNumber, sessions: 5, firstName: 'Sarah' });

    // Answering pending must leave the payment open, or the pay button pressed next could not
    // complete it. A status below 400 accepts a page as well as a redirect.
    expect((await press(s, checkoutUrl, 'pending')).status).toBeLessThan(400);
    expect((await paid(s, cardNumber, paymentId)).body.status).toBe('pending');
    expect((await press(s, checkoutUrl, 'pay')).status).toBeLessThan(400);

    const active = CardPaidSchema.parse((await paid(s, cardNumber, paymentId)).body);
    // The expected date is worked out from the service's clock, not the machine's, so the result
    // doesn't depend on the day the test runs.
    const today = todayLocal(s.now());
    expect(active).toMatchObject({ status: 'active', validUntil: cardValidUntil(today, 6) });
    // Takes the newest row of this kind, so an earlier card message in the log can't be mistaken
    // for this one.
    const sent = s.db
      .prepare(`SELECT phone, text FROM whatsapp_log WHERE kind = 'card' ORDER BY id DESC LIMIT 1`)
      .get() as { phone: string; text: string };
    // The buyer typed 055 111 2233; the log holds the same number in the form the seed uses.
    expect(sent.phone).toBe(SEED_PHONES.sarah);
    expect(sent.text).toContain(cardNumber);

    // The buyer, signed in, finds it among her cards; it also reached her inbox.
    const { token } = await s.signIn(SEED_PHONES.sarah);
    const mine = MyCardsSchema.parse((await s.call('GET', '/public/me/cards', { token })).body).cards;
    expect(mine.find((c) => c.number === cardNumber)).toMatchObject({
      status: 'active',
      sessionsLeft: 5,
      expired: false,
      holderName: 'Sarah Thompson',
    });
    const inbox = (await s.call('GET', '/public/me/messages', { token })).body.messages;
    // The inbox lists the newest message first, so the card's message is at index 0.
    expect(inbox[0].text).toContain(cardNumber);
  });

  it("offers the app's own result screen from the payment page once the tester has answered", async () => {
    const s = makeService();
    const { checkoutUrl, cardNumber, paymentId } = (await checkout(s)).body;
    // Uses request instead of call because the payment page lies at the site root, outside the
    // /backend/v1 prefix. The HTML isn't JSON, so the harness hands it back as text.
    const page = async () => (await s.request('GET', new URL(checkoutUrl).pathname)).body as string;
    expect(await page()).not.toContain('pay-back-to-app');
    await press(s, checkoutUrl, 'pay');
    const link = appPaymentLink({ kind: 'card', card: cardNumber, payment: paymentId });
    // Inside the attribute the page writes each ampersand of the link as &#38;, so the expected
    // link is escaped the same way before comparing.
    expect(await page()).toContain(`id="pay-back-to-app" href="${link.replace(/&/g, '&#38;')}"`);
  });

  it('reports a failed payment as failed and issues no card', async () => {
    const s = makeService();
    const { checkoutUrl, cardNumber, paymentId } = (await checkout(s)).body;
    await press(s, checkoutUrl, 'fail');
    expect((await paid(s, cardNumber, paymentId)).body.status).toBe('failed');
    const { token } = await s.signIn(SEED_PHONES.sarah);
    const mine = MyCardsSchema.parse((await s.call('GET', '/public/me/cards', { token })).body).cards;
    // The number was given out at checkout, yet it must not show up among the buyer's cards after
    // a failed payment.
    expect(mine.map((c) => c.number)).not.toContain(cardNumber);
  });

  it('sends a gift card to the friend, who sees who it is from', async () => {
    const s = makeService();
    // The buyer has a foreign number and the friend a local one. Signing in as Reem finds the
    // card, which shows that 0509998877 was matched to her seeded phone.
    const reply = await checkout(s, {
      buyerName: 'Emma Clarke',
      buyerPhone: '+44 7911 123456',
      recipientName: 'Reem',
      recipientPhone: '0509998877',
    });
    expect(reply.status).toBe(200);
    await press(s, reply.body.checkoutUrl, 'pay');
    const { token } = await s.signIn(SEED_PHONES.reem);
    const mine = MyCardsSchema.parse((await s.call('GET', '/public/me/cards', { token })).body).cards;
    expect(mine.find((c) => c.number === reply.body.cardNumber)).toMatchObject({
      giftFromName: 'Emma Clarke',
      holderName: 'Reem',
    });
  });

  it('lists a member’s own cards and those she gave, an old one marked expired', async () => {
    const s = makeService();
    const { token } = await s.signIn(SEED_PHONES.noura);
    const mine = MyCardsSchema.parse((await s.call('GET', '/public/me/cards', { token })).body).cards;
    // These counts rest on the seed: three cards, one of them expired and one held under another
    // name because it was a gift.
    expect(mine).toHaveLength(3);
    expect(mine.filter((c) => c.expired)).toHaveLength(1);
    expect(mine.some((c) => c.holderName === 'لمى الحربي')).toBe(true);
  });

  // Null means the matching value of the first sale is used. The first row pairs an unknown card
  // with a real payment; the second pairs the first card with the second sale's payment, so two
  // valid values that don't belong together also give 404.
  it.each([
    ['an unknown card', 'OC99999999', null],
    ['a payment of another card', null, 'other'],
  ])('answers 404 for %s', async (_label, card, payment) => {
    const s = makeService();
    const first = (await checkout(s)).body;
    s.advance(1000);
    const second = (await checkout(s)).body;
    const reply = await paid(
      s,
      card ?? first.cardNumber,
      payment === 'other' ? second.paymentId : first.paymentId,
    );
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).toBe('NOT_FOUND');
  });

  // Each row spoils one thing in an otherwise valid order, so the error can only name that field.
  // The two gift rows fill half of the recipient pair, and the missing half is the one reported: a
  // name alone gives recipientPhone.
  it.each([
    ['an unknown plan', { planId: 'nope' }, 'planId'],
    ['a name of one letter', { buyerName: 'S' }, 'buyerName'],
    ['a phone that is not a number', { buyerPhone: 'call me' }, 'buyerPhone'],
    ['a gift without the friend’s phone', { recipientName: 'Reem' }, 'recipientPhone'],
    ['a gift without the friend’s name', { recipientPhone: '0509998877' }, 'recipientName'],
    ['the terms not accepted', { termsAccepted: false }, 'termsAccepted'],
  ])('refuses %s with VALIDATION_FAILED and makes no card', async (_label, overrides, field) => {
    const s = makeService();
    // Counted first because the seed already holds cards; a refused order must leave both tables
    // as they were.
    const cards = s.count('prepaid_cards');
    const payments = s.count('payments');
    const reply = await checkout(s, overrides);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field } });
    expect(s.count('prepaid_cards')).toBe(cards);
    expect(s.count('payments')).toBe(payments);
  });
});

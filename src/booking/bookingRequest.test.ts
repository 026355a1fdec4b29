/*
 * Checks the steps around sending a booking: which contact details are refused, what the request
 * body holds, how a failed creation is sorted, and where the guest goes to pay. These are plain
 * functions, called directly without a network. Most cases change a few fields of a valid base, so
 * each row shows one rule.
 */
import type { ApiError } from '@/data/api';

import {
  bookingRequest,
  creationFailure,
  detailsProblems,
  payTarget,
  type ContactDetails,
  type RequestInput,
} from './bookingRequest';

/**
 * Valid as it stands, so any problem reported in a case comes from the fields that the case
 * replaces.
 */
const DETAILS: ContactDetails = { name: 'Noura Saleh', phone: '0501234567', email: '', notes: '' };

describe('detailsProblems', () => {
  // A name is judged by what is left after trimming and taking out hidden characters: "N" with an
  // override mark is still one letter, and too short. E-mail may be left empty, and only spaces
  // count as empty.
  it.each([
    ['a full set of details', {}, []],
    ['a one-letter name', { name: 'N' }, ['name']],
    ['two spaces and a letter', { name: '  N' }, ['name']],
    ['only NUL and direction marks', { name: '\u0000\u200f\u202e' }, ['name']],
    ['a letter and an override', { name: 'N\u202e' }, ['name']],
    ['a lone surrogate', { name: 'Noura \ud83d' }, ['name']],
    ['nine digits starting with 5', { phone: '501234567' }, []],
    ['an international number', { phone: '+971 50 123 4567' }, []],
    ['Arabic-Indic digits', { phone: '٠٥٠١٢٣٤٥٦٧' }, []],
    ['a phone too short', { phone: '05012' }, ['phone']],
    ['an address with no dot after the @', { email: 'noura@mail' }, ['email']],
    ['an address with a space inside', { email: 'no ura@mail.com' }, ['email']],
    ['an address with spaces around it', { email: '  noura@mail.com ' }, []],
    ['only spaces as e-mail', { email: '   ' }, []],
  ])('%s', (_, over, problems) => {
    // The result is spread into an array so that it can be compared with the expected list.
    expect([...detailsProblems({ ...DETAILS, ...over })]).toEqual(problems);
  });
});

describe('bookingRequest', () => {
  // The base is untidy by intent of the first test: spaces around name and notes, a blank e-mail
  // and a phone without a leading 0. The quote is empty, so neither points nor a code can go along
  // by default.
  const input = (over: Partial<RequestInput> = {}): RequestInput => ({
    start: '2026-11-10T15:00:00.000Z',
    items: [{ variantId: 'v-1' }, { variantId: 'v-2', addOnIds: ['a-2', 'a-1'] }],
    details: { name: ' Noura Saleh ', phone: '501234567', email: '   ', notes: ' firm pressure ' },
    locale: 'ar',
    conditioned: false,
    attribution: undefined,
    redeemPoints: 0,
    promoCode: undefined,
    quote: {},
    ...over,
  });

  it('sends the start as given, trimmed details, the phone in E.164 and empty texts as null', () => {
    // 501234567 becomes +966501234567, and the blank e-mail becomes null. The add-ons keep their
    // order, a-2 before a-1, and an item without any is sent without the field.
    expect(bookingRequest(input())).toEqual({
      start: '2026-11-10T15:00:00.000Z',
      items: [{ variantId: 'v-1' }, { variantId: 'v-2', addOnIds: ['a-2', 'a-1'] }],
      guest: { name: 'Noura Saleh', phone: '+966501234567', email: null, notes: 'firm pressure' },
      locale: 'ar',
      channel: 'app',
      termsAccepted: true,
      attribution: null,
    });
  });

  // Points go along only when the quote has a member, and a code is left out once the quote has
  // refused it. The confirmation of eligibility is added only for a conditioned cart.
  it.each([
    ['points without a member quote', { redeemPoints: 200, quote: {} }, {}],
    ['points on a member quote', { redeemPoints: 200, quote: { member: {} } }, { redeemPoints: 200 }],
    ['a code the quote refused', { promoCode: 'SUMMER10', quote: { codeError: {} } }, {}],
    ['a code that applied', { promoCode: 'APP15', quote: { code: {} } }, { promoCode: 'APP15' }],
    ['a conditioned cart', { conditioned: true }, { eligibilityConfirmed: true }],
  ])('%s', (_, over, extra) => {
    // The cast is needed because the rows give bare objects such as { member: {} }; the presence
    // of the part is what counts here, not its content.
    const body = bookingRequest(input(over as Partial<RequestInput>));
    const optional = ['redeemPoints', 'promoCode', 'eligibilityConfirmed'] as const;
    // Narrows the body to the three optional fields, so a row need not repeat the rest of the
    // request.
    expect(Object.fromEntries(optional.filter((key) => key in body).map((key) => [key, body[key]]))).toEqual(
      extra,
    );
  });

  it('sends the name without hidden controls or direction overrides', () => {
    // The override, the NUL and the isolate mark are taken out from inside the name, and the space
    // at the end is trimmed.
    const body = bookingRequest(input({ details: { ...DETAILS, name: '\u202eNou\u0000ra\u2066 Saleh ' } }));
    expect(body.guest.name).toBe('Noura Saleh');
  });

  it('carries the stored marketing values', () => {
    const attribution = { utm_source: 'insta', landing_path: '/offers', channel: 'app' as const };
    expect(bookingRequest(input({ attribution })).attribution).toEqual(attribution);
  });
});

describe('creationFailure', () => {
  // Builds an error of the backend's shape, with a details key only when some are given.
  const refused = (code: string, details?: Record<string, unknown>): ApiError =>
    ({ status: 409, code, message: '', ...(details ? { details } : {}) }) as ApiError;
  // Several codes share one outcome. VALIDATION_FAILED is told apart by the field in its details:
  // only eligibilityConfirmed has an outcome of its own. Other codes, a network failure and a
  // plain Error without a code end as "other".
  it.each([
    [refused('SLOT_UNAVAILABLE'), 'slot'],
    [refused('HOLD_EXPIRED'), 'slot'],
    [refused('POINTS_INSUFFICIENT'), 'points'],
    [refused('POINTS_NOT_ALLOWED'), 'points'],
    [refused('VALIDATION_FAILED', { field: 'eligibilityConfirmed' }), 'eligibility'],
    [refused('VALIDATION_FAILED', { field: 'guest.phone' }), 'other'],
    [refused('PROMO_EXPIRED'), 'promo'],
    [refused('ONLINE_BOOKING_PAUSED'), 'paused'],
    [refused('RATE_LIMITED'), 'other'],
    [{ status: 0, code: 'NETWORK', message: '' }, 'other'],
    [new Error('boom'), 'other'],
  ])('%j', (error, outcome) => {
    expect(creationFailure(error)).toBe(outcome);
  });
});

describe('payTarget', () => {
  // The start parameter is "1" only for a held booking with money due. A confirmed one gets "0"
  // even with 7600 due, so both status and amount must be looked at.
  it.each([
    ['held with money due', 'held', 7600, '1'],
    ['held with nothing due', 'held', 0, '0'],
    ['confirmed at once', 'confirmed', 7600, '0'],
  ] as const)('%s', (_, status, dueNow, start) => {
    // The whole target is compared, so the access token must not appear among the route's
    // parameters.
    expect(payTarget({ reference: 'OLV-ACD34', accessToken: 't', status, quote: { dueNow } })).toEqual({
      pathname: '/pay/[ref]',
      params: { ref: 'OLV-ACD34', start },
    });
  });
});

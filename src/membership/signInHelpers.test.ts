/*
 * Checks the WhatsApp sign-in helpers: which ways are offered, which number is written to, how
 * long a rate limit lasts and which links get opened. Most cases are tables run against small
 * builders, `programme` for the backend's record and `limited` for a rate-limit error. The opening
 * tests script `Linking.openURL` to succeed or fail per call, then compare the addresses it was
 * asked for, in order.
 */
import { Linking } from 'react-native';

import type { ApiError } from '@/data/api';
import { SPA_PHONE_E164 } from '@/data/config';
import type { MembershipProgram } from '@/data/membership';

import {
  openSignInMessage,
  openWhatsApp,
  retryAfter,
  senderE164,
  signInOpen,
  signInWays,
  trustedChatLink,
  whatsappLinks,
} from './signInHelpers';

type SignIn = NonNullable<MembershipProgram['signIn']>;

/**
 * Passing null gives a programme without a sign-in record, while no argument gives an open one
 * with both ways. A key passed as undefined overrides its default, because the spread copies it;
 * the "methods not sent" and "no number" cases rely on this.
 */
const programme = (signIn?: Partial<SignIn> | null): MembershipProgram => ({
  enabled: true,
  tiers: [],
  signIn:
    signIn === null
      ? null
      : {
          available: true,
          sender: '+966 55 123 4567',
          trial: false,
          methods: { message: true, code: true },
          ...signIn,
        },
});

describe('which sign-in ways are offered', () => {
  // The columns after the name are the programme, the staff test flag, whether sign-in is open,
  // and the ways offered. With no record to consult, codes are offered but the message is not.
  it.each([
    ['programme not read yet', undefined, false, true, { message: false, code: true }],
    ['programme without sign-in record', programme(null), false, true, { message: false, code: true }],
    ['open with both ways', programme(), false, true, { message: true, code: true }],
    [
      'open, methods not sent',
      programme({ methods: undefined }),
      false,
      true,
      { message: false, code: true },
    ],
    [
      'open, codes only',
      programme({ methods: { message: false, code: true } }),
      false,
      true,
      { message: false, code: true },
    ],
    ['closed', programme({ available: false }), false, false, { message: false, code: false }],
    ['closed, staff test', programme({ available: false }), true, false, { message: true, code: true }],
    [
      'closed, staff test of the message only',
      programme({ available: false, methods: { message: true, code: false } }),
      true,
      false,
      { message: true, code: false },
    ],
  ])('%s', (_, program, test, open, ways) => {
    // `signInOpen` takes no test flag, so a closed programme stays closed here even when a staff
    // test makes `signInWays` offer something.
    expect(signInOpen(program)).toBe(open);
    expect(signInWays(program, test)).toEqual(ways);
  });
});

describe('the sender', () => {
  // Displayed and national forms must come out as the same E.164 number; a missing or unreadable
  // sender falls back to the configured spa number.
  it.each([
    ['a displayed number', '+966 55 123 4567', '+966551234567'],
    ['a national number', '0551234567', '+966551234567'],
    ['no number', undefined, SPA_PHONE_E164],
    ['not a number', 'OLVA', SPA_PHONE_E164],
  ])('%s', (_, sender, e164) => {
    expect(senderE164(programme({ sender }))).toBe(e164);
  });

  it('falls back to the build setting while the programme is not read', () => {
    expect(senderE164(undefined)).toBe(SPA_PHONE_E164);
  });
});

describe('retryAfter', () => {
  // Leaves the `details` key out altogether when none are given, so that case covers an error
  // without the key.
  const limited = (details?: Record<string, unknown>): ApiError => ({
    status: 429,
    code: 'RATE_LIMITED',
    message: 'slow down',
    ...(details ? { details } : {}),
  });

  // Waits are rounded up and then capped: 0.2 becomes 1, and 1200 becomes 900. Zero, negatives and
  // NaN fail the `> 0` test, and the string "30" is refused rather than converted. Another error
  // code gives undefined even with a valid number of seconds.
  it.each([
    ['whole seconds', limited({ retryAfterSeconds: 42 }), 42],
    ['a fraction rounds up', limited({ retryAfterSeconds: 0.2 }), 1],
    ['capped at a quarter hour', limited({ retryAfterSeconds: 1200 }), 900],
    ['zero', limited({ retryAfterSeconds: 0 }), undefined],
    ['negative', limited({ retryAfterSeconds: -5 }), undefined],
    ['not a number', limited({ retryAfterSeconds: '30' }), undefined],
    ['NaN', limited({ retryAfterSeconds: Number.NaN }), undefined],
    ['no details', limited(), undefined],
    [
      'another code',
      { status: 400, code: 'VALIDATION_FAILED', message: '', details: { retryAfterSeconds: 30 } },
      undefined,
    ],
    ['not an ApiError', new Error('boom'), undefined],
  ])('%s', (_, error, wait) => {
    expect(retryAfter(error)).toBe(wait);
  });
});

describe('opening WhatsApp', () => {
  const openURL = jest.mocked(Linking.openURL);
  // A reset also drops outcomes queued with the `Once` methods, so one left unused cannot answer a
  // call in the next test.
  beforeEach(() => openURL.mockReset());

  it('builds the app and web links from the digits of the number', () => {
    expect(whatsappLinks('+966 55 123 4567')).toEqual({
      app: 'whatsapp://send?phone=966551234567',
      web: 'https://wa.me/966551234567',
    });
  });

  it.each([
    ['the app opens', [true], ['whatsapp://send?phone=966551234567']],
    [
      'the app is missing',
      [false, true],
      ['whatsapp://send?phone=966551234567', 'https://wa.me/966551234567'],
    ],
    ['nothing opens', [false, false], ['whatsapp://send?phone=966551234567', 'https://wa.me/966551234567']],
  ])('a chat: %s', async (_, outcomes, asked) => {
    // Queues one outcome for each expected attempt, app link first and web link second. A rejected
    // promise plays the part of a phone that cannot open the address.
    for (const opens of outcomes) {
      openURL.mockImplementationOnce(() =>
        opens ? Promise.resolve(true) : Promise.reject(new Error('no app')),
      );
    }
    await expect(openWhatsApp('+966551234567')).resolves.toBeUndefined();
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(asked);
  });

  const TEXT = 'Sign me in to OLVA: 3478-9ACD';
  // The web link built from `TEXT`: spaces become %20 and the colon %3A, while the hyphen stays as
  // it is.
  const BUILT = 'https://wa.me/966551234567?text=Sign%20me%20in%20to%20OLVA%3A%203478-9ACD';

  // The fallback link is passed but must stay unused: once the app opens, there is no second call.
  it('opens the app with the message written', async () => {
    openURL.mockResolvedValueOnce(true);
    await openSignInMessage('+966551234567', 'رمز الدخول: 3478-9ACD', 'https://wa.me/966551234567');
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(
      `whatsapp://send?phone=966551234567&text=${encodeURIComponent('رمز الدخول: 3478-9ACD')}`,
    );
  });

  // The backend's link is used only when it is https and its host matches exactly; it then keeps
  // its own text, "hello" here. In the other cases the link is built from the number and the
  // message.
  it.each([
    [
      "the backend's click-to-chat link",
      'https://wa.me/966551234567?text=hello',
      'https://wa.me/966551234567?text=hello',
    ],
    ['a link to another host', 'https://evil.example/wa.me/966551234567', BUILT],
    ['a host that only starts like it', 'https://wa.me.evil.example/966551234567', BUILT],
    ['a link that is not https', 'http://wa.me/966551234567', BUILT],
    ['another scheme', 'intent://wa.me/966551234567', BUILT],
    ['no link', undefined, BUILT],
  ])('without the app, opens %s only when it is safe', async (_, fallback, opened) => {
    // The first call, to the app, fails and the second succeeds, so the last address asked for is
    // the web link under test.
    openURL.mockRejectedValueOnce(new Error('no app')).mockResolvedValueOnce(true);
    await openSignInMessage('+966551234567', TEXT, fallback);
    expect(openURL).toHaveBeenLastCalledWith(opened);
  });

  it('never fails when neither link opens', async () => {
    // This rejection applies to every call, unlike the `Once` forms above. Both attempts fail, the
    // promise still resolves, and no third address is tried.
    openURL.mockRejectedValue(new Error('refused'));
    await expect(openSignInMessage('+966551234567', TEXT, 'https://wa.me/x')).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  // Letter case in the host does not matter, and the link comes back as it was written, not in a
  // normalised form. Another WhatsApp host is still refused, because only the one click-to-chat
  // host matches.
  it('trusts only the click-to-chat host', () => {
    expect(trustedChatLink('https://WA.ME/1')).toBe('https://WA.ME/1');
    expect(trustedChatLink('https://api.whatsapp.com/send?phone=1')).toBeUndefined();
  });
});

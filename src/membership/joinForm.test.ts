/*
 * Checks the join form's logic as plain function calls, with no screen and no backend. The cases
 * follow a guest's path: typed values are checked, problems are shown or held back, the request
 * body is built, a failure becomes a marked field or a notice, and the answer decides the welcome
 * texts and the booking target. The real dictionaries and rules are used, so a changed wording or
 * number rule shows up here. Two builders, one for form values and one for member cards, start
 * from a good default that each case bends.
 */
import type { ApiError } from '@/data/api';
import type { MembershipCard } from '@/data/membership';
import { newMemberCard } from '@/data/memberCardTestKit';
import { dictionaries } from '@/locale/dictionary';
import { localizedError } from '@/rules';

import {
  afterEdit,
  agreeParts,
  bookTarget,
  giftCode,
  joinBody,
  joinFailure,
  joinProblems,
  legalPath,
  showsProblem,
  welcomeTexts,
  type JoinField,
  type JoinValues,
} from './joinForm';

// The session module, which gives the first name, keeps its phone in the plain store.

const en = dictionaries.en;

const VALID: JoinValues = { name: 'Noura', phone: '0501234567', friend: '', agreed: true, offers: false };
/**
 * The overrides come last and win, so a case differs from a complete form only in the fields it
 * names.
 */
const form = (more: Partial<JoinValues>): JoinValues => ({ ...VALID, ...more });

describe('joinProblems', () => {
  it.each<[string, Partial<JoinValues>, JoinField[]]>([
    ['a complete form', {}, []],
    ['an empty form', { name: '', phone: '', agreed: false }, ['name', 'phone', 'agreed']],
    ['a one-letter name padded with spaces', { name: '  N  ' }, ['name']],
    ['a name of only NUL and bidi controls', { name: '\u0000\u200f\u202e' }, ['name']],
    ['a name with a lone surrogate', { name: 'Noura\ud800' }, ['name']],
    ['a landline', { phone: '0112345678' }, ['phone']],
    ['a mobile typed in the international form with spaces', { phone: '+966 50 123 4567' }, []],
    ['a friend number with a wrong check digit', { friend: 'OV 1234 5675' }, ['friend']],
    ['a friend number in lower case with spaces', { friend: ' ov 1234 5674 ' }, []],
    ['a friend field holding only spaces', { friend: '   ' }, []],
    ['terms not ticked', { agreed: false }, ['agreed']],
  ])('%s', (_, values, expected) => {
    // Both sides are sorted because the set keeps the order of the checks, which is not part of
    // the contract.
    expect([...joinProblems(form(values))].sort()).toEqual([...expected].sort());
  });
});

describe('which problems show', () => {
  // 'friend' and 'agreed' are left out on purpose, so when one of them shows, it can only be
  // because the backend named it.
  const problems = new Set<JoinField>(['name', 'phone']);

  // The columns are the field, whether a submit was tried, the field the backend named, and
  // whether the problem shows. The backend's word needs neither a try nor a local problem.
  it.each<[string, JoinField, boolean, JoinField | undefined, boolean]>([
    ['a problem before the first try', 'name', false, undefined, false],
    ['a problem after the first try', 'name', true, undefined, true],
    ['a field without a problem after the first try', 'agreed', true, undefined, false],
    ['a field the backend named, before the first try', 'friend', false, 'friend', true],
    ['a field the backend named though the form finds nothing', 'agreed', true, 'agreed', true],
  ])('%s', (_, field, tried, serverField, shown) => {
    expect(showsProblem(field, { problems, tried, serverField })).toBe(shown);
  });

  // Only an edit of the named field lifts the complaint: changing the name while the backend
  // refused the phone must keep the phone marked.
  it.each<[JoinField, JoinField | undefined, JoinField | undefined]>([
    ['phone', 'phone', undefined],
    ['name', 'phone', 'phone'],
    ['agreed', undefined, undefined],
  ])('editing %s while the backend named %s leaves %s', (edited, named, left) => {
    expect(afterEdit(edited, named)).toBe(left);
  });
});

describe('joinBody', () => {
  // Without 'as const' the locale would widen to string and no longer fit the context type.
  const context = { locale: 'ar' as const, offersIncluded: false, attribution: undefined };

  it('sends the cleaned name, the E.164 phone, the consent and null attribution when none is kept', () => {
    // Holds a right-to-left override and a NUL besides the outer spaces. All of these go, while
    // the single space between the two names stays.
    const typed = '  Noura \u202eSaleh\u0000 ';
    expect(joinBody(form({ name: typed, phone: '050 123 4567', offers: true }), context)).toEqual({
      name: 'Noura Saleh',
      phone: '+966501234567',
      locale: 'ar',
      agreed: true,
      offers: true,
      client: 'app',
      attribution: null,
    });
  });

  // The check normalizes the friend number but the body does not use that result: lower case and
  // inner spaces are sent as they are. %j prints the value in quotes, so the padding shows in the
  // test title.
  it.each([
    [' ov 1234 5674 ', 'ov 1234 5674'],
    ['OV12345674', 'OV12345674'],
  ])('sends the friend %j trimmed but otherwise as typed', (typed, sent) => {
    expect(joinBody(form({ friend: typed }), context).friend).toBe(sent);
  });

  it.each(['', '   '])('leaves the friend key out for %j', (typed) => {
    // Looks for the key itself, since toEqual would treat a friend of undefined the same as no
    // friend at all.
    expect(joinBody(form({ friend: typed }), context)).not.toHaveProperty('friend');
  });

  it('sends no consent of its own when joining includes the offers', () => {
    // The context wins over the ticked box: offers is true in the form and false in the body.
    expect(joinBody(form({ offers: true }), { ...context, offersIncluded: true }).offers).toBe(false);
  });

  it('passes on the kept marketing values', () => {
    const attribution = { utm_source: 'instagram', landing_path: '/offers', channel: 'app' as const };
    expect(joinBody(VALID, { ...context, attribution }).attribution).toEqual(attribution);
  });
});

describe('joinFailure', () => {
  // Without an argument the details key is absent altogether, not present with an undefined field.
  const refused = (field?: unknown): ApiError => ({
    status: 400,
    code: 'VALIDATION_FAILED',
    message: 'no',
    ...(field === undefined ? {} : { details: { field } }),
  });

  // These are the same four names as JOIN_FIELDS; a field added there needs a row here.
  it.each<JoinField>(['name', 'phone', 'friend', 'agreed'])(
    'marks the field %s that the backend names',
    (field) => {
      expect(joinFailure(refused(field), 'en', en)).toEqual({ serverField: field });
    },
  );

  // Status 0 with NETWORK takes the dictionary's connection text; the others are worded by code,
  // and a plain TypeError falls back to INTERNAL. 'locale' is a key of the request but not a field
  // of the form, so there is nothing to mark.
  it.each<[string, unknown, string]>([
    ['no reply', { status: 0, code: 'NETWORK', message: 'offline' }, en.common.networkError],
    ['a refusal naming no field', refused(), localizedError('VALIDATION_FAILED', 'en')],
    [
      'a refusal naming a field the form does not have',
      refused('locale'),
      localizedError('VALIDATION_FAILED', 'en'),
    ],
    [
      'too many joins',
      { status: 429, code: 'RATE_LIMITED', message: 'slow' },
      localizedError('RATE_LIMITED', 'en'),
    ],
    ['something that is not a backend failure', new TypeError('boom'), localizedError('INTERNAL', 'en')],
  ])('puts %s in the notice', (_, failure, text) => {
    expect(joinFailure(failure, 'en', en)).toEqual({ error: text });
  });
});

/**
 * The merge is shallow: a case that passes welcomeGift replaces the whole gift, not single keys of
 * it.
 */
const member = (more: Partial<MembershipCard> = {}): MembershipCard =>
  newMemberCard({
    access: 'unconfirmed',
    name: 'Noura Saleh',
    welcomeGift: { used: false, code: 'GLOWUP25', percentBp: 2500, endsAt: '2026-06-01T00:00:00+03:00' },
    ...more,
  });

/**
 * Number and QR value are blank, but the gift from the builder is still there, so withholding its
 * code depends on the access check alone.
 */
const LIMITED = member({
  access: 'limited',
  name: 'Hessa',
  memberNumber: '',
  memberNumberFormatted: '',
  qr: '',
});

describe('welcomeTexts', () => {
  it('greets a new member by her first name and gives her number, left to right', () => {
    // U+2066 and U+2069 isolate the number so that it reads left to right inside Arabic text too,
    // and U+00A0 keeps its groups on one line. Only the start of the notice is fixed here.
    expect(welcomeTexts(member(), 'en', en)).toEqual({
      title: 'Welcome to OLVA, Noura',
      text: 'Your member number is \u2066OV\u00A01234\u00A05674\u2069.',
      notice: expect.stringMatching(/^Your 10% member discount is on\./),
    });
  });

  it('welcomes a member without a name in the answer without one', () => {
    // A name of spaces yields no first name, which selects a separate title instead of filling the
    // template with a blank.
    expect(welcomeTexts(member({ name: '  ' }), 'en', en).title).toBe('Welcome to OLVA');
  });

  it('tells a number that already belonged to a member that her details stay private', () => {
    const texts = welcomeTexts(LIMITED, 'en', en);
    expect(texts.title).toBe(en.join.existingTitle);
    expect(texts.text).toBe(en.join.existingText);
    // Guards the dictionary wording as well: the line above would still pass if the number prefix
    // were written into the text itself.
    expect(texts.text).not.toContain('OV');
  });

  it('speaks of the member price when there is no discount', () => {
    // Zero is not above zero, so the notice avoids announcing a 0% discount.
    expect(
      welcomeTexts(member({ discount: { discountBp: 0, source: 'none' } }), 'ar', dictionaries.ar).notice,
    ).toBe(dictionaries.ar.join.donePrice);
  });
});

describe('the book action', () => {
  // The order of precedence is next, then the gift code, then plain '/book'. With
  // '/services/hammam' as next, the unused gift's code is not passed along.
  it.each<[string, MembershipCard, string | undefined, ReturnType<typeof bookTarget>]>([
    [
      'a new member with an unused gift',
      member(),
      undefined,
      { pathname: '/book', params: { code: 'GLOWUP25' } },
    ],
    ['a new member with an unused gift and a next', member(), '/services/hammam', '/services/hammam'],
    [
      'a member whose gift is used',
      member({ welcomeGift: { used: true, code: 'GLOWUP25' } }),
      undefined,
      '/book',
    ],
    ['a member without a gift', member({ welcomeGift: null }), undefined, '/book'],
    [
      'a limited member, whatever her card carries',
      { ...LIMITED, welcomeGift: member().welcomeGift },
      undefined,
      '/book',
    ],
    ['a limited member with a next', LIMITED, '/bookings', '/bookings'],
  ])('%s', (_, who, next, target) => {
    expect(bookTarget(who, next)).toEqual(target);
  });

  it('offers no gift code for a gift without one', () => {
    // An empty code counts as no code, so bookTarget gives plain '/book' rather than a code
    // parameter with nothing in it.
    expect(giftCode(member({ welcomeGift: { used: false, code: '' } }))).toBeUndefined();
  });
});

describe('the terms sentence', () => {
  // The pieces keep their spaces because the sentence is put together from them again. In Arabic
  // the word for "and" attaches to the following word, so ' و' has a space before it and none
  // after.
  it.each([
    [
      'en',
      [
        { kind: 'text', text: 'I agree to the ' },
        { kind: 'terms' },
        { kind: 'text', text: ' and the ' },
        { kind: 'privacy' },
        { kind: 'text', text: '.' },
      ],
    ],
    [
      'ar',
      [
        { kind: 'text', text: 'أوافق على ' },
        { kind: 'terms' },
        { kind: 'text', text: ' و' },
        { kind: 'privacy' },
        { kind: 'text', text: '.' },
      ],
    ],
  ] as const)('is cut at both links in %s', (locale, parts) => {
    expect(agreeParts(dictionaries[locale].join.agree)).toEqual(parts);
  });

  it.each([
    ['terms', 'ar', '/ar/terms#membership'],
    ['privacy', 'en', '/en/privacy#membership'],
  ] as const)('links %s in %s to its membership section', (page, locale, path) => {
    expect(legalPath(page, locale)).toBe(path);
  });
});

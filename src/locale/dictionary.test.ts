/*
 * Checks the Arabic and English dictionaries as data, against each other and against tables of
 * expected sections and placeholders. Small walkers flatten a dictionary into key paths or into
 * path and text pairs, and most checks filter those pairs and expect an empty list, so a failure
 * names the offending keys. The groups cover shape, placeholders, writing rules, immutability and
 * the texts after filling. Adding, moving or removing a key means changing the tables and totals
 * here along with both dictionaries.
 */
import { ar } from './ar';
import { dictionaries, type Dictionary } from './dictionary';
import { en } from './en';
import type { Locale } from './locales';
import { fill } from './text';
import { formatSAR } from '@/rules/money';
import { BOOKING_STATUSES, PAYMENT_STATES } from '@/rules/statuses';

/**
 * The text is `unknown` on purpose: one test checks that each leaf really is a string.
 */
type Leaf = { path: string; text: unknown };

// Every key path at every level, in declaration order; list elements appear as path[i].
function keyPaths(node: unknown, prefix = ''): string[] {
  // A list element gets its own path before whatever lies below it. A list `help` of two texts
  // inside `signIn` gives signIn.help, signIn.help[0] and signIn.help[1].
  if (Array.isArray(node)) {
    return node.flatMap((item, i) => [`${prefix}[${i}]`, ...keyPaths(item, `${prefix}[${i}]`)]);
  }
  // A plain value adds nothing, since its parent has already listed its path.
  if (typeof node !== 'object' || node === null) return [];
  return Object.entries(node).flatMap(([key, value]) => {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    return [path, ...keyPaths(value, path)];
  });
}

/**
 * Anything that is not a list or record ends the walk, null included, so a wrong value turns up as
 * a leaf and can be reported. An empty list or record yields no leaf.
 */
function leaves(node: unknown, prefix = ''): Leaf[] {
  if (Array.isArray(node)) return node.flatMap((item, i) => leaves(item, `${prefix}[${i}]`));
  if (typeof node === 'object' && node !== null) {
    return Object.entries(node).flatMap(([key, value]) =>
      leaves(value, prefix === '' ? key : `${prefix}.${key}`),
    );
  }
  // The path is spelled as in `keyPaths`, so it can serve as a lookup key for the same text in the
  // other language.
  return [{ path: prefix, text: node }];
}

/**
 * Splitting on the dot or on a bracketed index turns 'signIn.help[0]' into signIn, help and 0. The
 * capture group gives undefined at each dot and an empty piece follows a closing bracket, so both
 * are filtered out. An index may have one digit only.
 */
function at(dict: Dictionary, path: string): unknown {
  return path
    .split(/\.|\[(\d)\]/)
    .filter((part) => part !== undefined && part !== '')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], dict);
}

/**
 * Values are turned into strings so that the pattern checks can run on them; whether they were
 * strings to begin with is tested separately on `leaves`.
 */
function texts(dict: Dictionary): Map<string, string> {
  return new Map(leaves(dict).map(({ path, text }) => [path, String(text)]));
}

/**
 * Names come in the order they appear, repeats included: '{n} of {total}' gives n and total.
 * Callers sort the list or count repeats as they need.
 */
const placeholderNames = (text: string): string[] =>
  [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1] ?? '');

/**
 * Rows for `it.each`: the first element fills the test title, the second is the dictionary under
 * test.
 */
const LANGUAGES = [
  ['en', dictionaries.en],
  ['ar', dictionaries.ar],
] as const;

/**
 * Section names in declaration order, each with the number of its direct keys. A nested list or
 * map counts as one key, whatever it holds.
 */
const SECTIONS: readonly [string, number][] = [
  ['common', 19],
  ['tabs', 6],
  ['contact', 10],
  ['home', 25],
  ['explore', 9],
  ['service', 13],
  ['offers', 13],
  ['availability', 6],
  ['book', 95],
  ['update', 3],
  ['paused', 5],
  ['booking', 50],
  ['paid', 14],
  ['bookings', 8],
  ['account', 52],
  ['signIn', 22],
  ['inbox', 7],
  ['welcome', 14],
  ['join', 30],
  ['welcomeGift', 6],
  ['card', 36],
  ['secure', 46],
  ['olvaCard', 59],
  ['friend', 5],
  ['a11y', 4],
];

// Which keys carry each placeholder name (English key paths; the Arabic texts carry the same).
const PLACEHOLDER_KEYS: readonly [string, string[]][] = [
  [
    'amount',
    [
      'offers.youSave',
      'book.freeUntil',
      'book.freeUntilPaid',
      'book.lateAlready',
      'book.lateAlreadyPaid',
      'book.confirmAndPay',
      'book.pointsUsing',
      'booking.pay',
      'booking.payBalance',
      'booking.cancelRefund',
      'booking.cancelLate',
      'booking.cancelConfirmLate',
      'booking.cancelledKept',
      'booking.refundStarted',
      'booking.pointsUse',
      'booking.discountAdded',
      'booking.discountRemoved',
      'card.pointsValue',
      'card.howSpend',
      'secure.visitLine',
      'olvaCard.entry',
      'olvaCard.pay',
    ],
  ],
  ['choice', ['book.chooseInstead']],
  ['code', ['book.codeLine', 'booking.codeLine', 'account.devCode', 'welcomeGift.how']],
  ['count', ['home.treatmentsLead']],
  [
    'date',
    [
      'offers.until',
      'book.freeUntil',
      'book.freeUntilPaid',
      'welcome.offerUntil',
      'welcomeGift.how',
      'card.joined',
      'secure.lastUsed',
      'olvaCard.validUntilDate',
      'olvaCard.expiredOn',
    ],
  ],
  ['day', ['book.dayNoTimes', 'book.nextAvailable']],
  ['days', ['book.noneSoon', 'olvaCard.usedOn']],
  ['example', ['secure.visitDateHint']],
  ['first', ['availability.range', 'olvaCard.daysRange']],
  ['from', ['availability.daysOfMonth']],
  ['hours', ['book.lateAlready', 'book.lateAlreadyPaid', 'booking.cancelLate', 'booking.cancelledKept']],
  ['joined', ['friend.progress']],
  ['last', ['availability.range', 'olvaCard.daysRange']],
  ['left', ['olvaCard.left']],
  ['link', ['friend.message']],
  ['max', ['book.pointsHave']],
  ['minutes', ['book.totalTime', 'book.holdNote']],
  ['months', ['olvaCard.validFor', 'olvaCard.validity', 'olvaCard.validityPlan']],
  [
    'n',
    [
      'explore.count',
      'service.forGuests',
      'book.stepOf',
      'book.maxItems',
      'inbox.bellUnread',
      'secure.signedOutOthers',
      'a11y.step',
    ],
  ],
  [
    'name',
    [
      'contact.socialLabel',
      'home.greetingMorning',
      'home.greetingAfternoon',
      'home.greetingEvening',
      'book.optionFor',
      'book.signedInAs',
      'booking.with',
      'booking.removeLabel',
      'paid.successText',
      'join.doneTitle',
      'card.revealTitle',
      'card.cardLabel',
      'olvaCard.paidText',
      'olvaCard.giftFrom',
      'olvaCard.holder',
      'a11y.step',
    ],
  ],
  ['number', ['book.memberAs', 'join.doneNumber', 'card.qrLabel', 'card.cardLabel']],
  [
    'percent',
    [
      'service.memberBadge',
      'service.memberHint',
      'welcome.offerTitle',
      'welcome.offerText',
      'join.doneDiscount',
      'welcomeGift.percent',
      'card.launchBadge',
      'card.tierBadge',
      'card.tierDiscount',
      'card.howShare',
      'card.revealLifetime',
    ],
  ],
  [
    'phone',
    [
      'book.notOnline',
      'book.noneSoon',
      'paused.text',
      'paid.contactUs',
      'account.codeSentTo',
      'account.sendCodeTo',
      'signIn.sentTo',
      'signIn.queuedTo',
      'signIn.sender',
      'signIn.help[0]',
      'signIn.messageManual',
      'olvaCard.atReception',
    ],
  ],
  [
    'points',
    [
      'book.pointsHave',
      'book.pointsUsing',
      'book.pointsLine',
      'book.pointsEarn',
      'booking.pointsSpent',
      'booking.pointsUse',
      'welcomeGift.points',
      'card.toNext',
      'card.tierFrom',
      'card.howSpend',
      'secure.approved',
      'friend.body',
    ],
  ],
  [
    'price',
    ['common.from', 'offers.separately', 'olvaCard.perSession', 'olvaCard.insteadOf', 'a11y.offerCard'],
  ],
  ['privacy', ['book.acceptTerms', 'join.agree']],
  ['q', ['explore.noResults']],
  ['rate', ['card.howEarn']],
  ['reason', ['secure.declined']],
  ['receipt', ['secure.visitLine']],
  ['reference', ['card.bookingRef']],
  ['seconds', ['account.resendIn', 'signIn.wait']],
  ['sections', ['home.treatmentsLead']],
  ['sessions', ['olvaCard.entry', 'olvaCard.entryPlain', 'olvaCard.uses', 'olvaCard.validityPlan']],
  ['terms', ['book.acceptTerms', 'join.agree']],
  ['tier', ['card.tierBadge', 'card.toNext', 'card.progressLabel', 'card.cardLabel']],
  [
    'time',
    [
      'home.videoLength',
      'availability.from',
      'booking.holdExpiresIn',
      'booking.rescheduleSave',
      'booking.rescheduled',
      'paid.successText',
      'signIn.resendIn',
    ],
  ],
  ['title', ['home.playVideo', 'a11y.offerCard']],
  ['to', ['availability.daysOfMonth']],
  ['total', ['book.stepOf', 'olvaCard.left']],
  ['value', ['friend.body']],
  ['vat', ['book.vatIncluded']],
  ['version', ['update.text', 'account.version']],
  ['visited', ['friend.progress']],
];

describe('the shape both dictionaries share', () => {
  it('has the same key paths in the same order at every level in both languages', () => {
    // The comparison is of ordered lists, so a key moved in one language fails just as a missing
    // one does.
    expect(keyPaths(dictionaries.ar)).toEqual(keyPaths(dictionaries.en));
  });

  it.each(LANGUAGES)('%s holds appName and the 25 sections in order', (_, dict) => {
    // Object keys that are not integers keep their insertion order, which is what lets this check
    // the order of the sections.
    expect(Object.keys(dict)).toEqual(['appName', ...SECTIONS.map(([name]) => name)]);
  });

  it.each(SECTIONS)('section %s has %i keys in both languages', (section, count) => {
    for (const [, dict] of LANGUAGES) {
      expect(Object.keys(dict[section as keyof Dictionary])).toHaveLength(count);
    }
  });

  // The two totals differ because a list or map is one key but many texts: `availability.dayNames`
  // is one key with seven leaves. `appName` adds a text that belongs to no section.
  it.each(LANGUAGES)('%s holds 557 keys in its sections and 598 texts in all', (_, dict) => {
    const sectionKeys = SECTIONS.reduce(
      (sum, [section]) => sum + Object.keys(dict[section as keyof Dictionary]).length,
      0,
    );
    expect(sectionKeys).toBe(557);
    expect(leaves(dict)).toHaveLength(598);
  });

  it.each([
    ['availability.dayNames', 7],
    ['book.steps', 4],
    ['signIn.help', 4],
    ['olvaCard.how', 5],
  ])('the list %s has %i texts in both languages', (path, length) => {
    for (const [, dict] of LANGUAGES) {
      // `Array.isArray` is checked as well as the length, since a string also has a length and
      // could pass with the right number of characters.
      const list = at(dict, path);
      expect(Array.isArray(list)).toBe(true);
      expect(list).toHaveLength(length);
    }
  });

  // The keys are compared in order, so a status added to one of the shared lists fails here until
  // both languages have a text for it in the same place.
  it.each([
    ['booking.status', [...BOOKING_STATUSES]],
    ['booking.paymentState', [...PAYMENT_STATES]],
    ['card.kind', ['earn', 'redeem', 'redeem_return', 'adjust', 'referral', 'visit']],
    ['olvaCard.status', ['active', 'used', 'expired', 'refunded', 'pending', 'void']],
  ])('the map %s is keyed by exactly the server values', (path, values) => {
    for (const [, dict] of LANGUAGES) {
      expect(Object.keys(at(dict, path) as object)).toEqual(values);
    }
  });

  it.each(LANGUAGES)('%s has no empty text and nothing but texts at its leaves', (_, dict) => {
    // Trimming catches texts made only of spaces, while joining fragments such as ' and ' still
    // pass with the spaces they need.
    const bad = leaves(dict).filter(({ text }) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it('hands out one record per locale, the same records the two units export', () => {
    // `toBe` compares identity, so an equal copy of the dictionary would fail.
    expect(dictionaries.ar).toBe(ar);
    expect(dictionaries.en).toBe(en);
  });
});

describe('placeholders', () => {
  const english = texts(dictionaries.en);
  const arabic = texts(dictionaries.ar);

  it('every text names the same placeholders as the text of the same key in the other language', () => {
    // Names are sorted first because word order differs between the languages. An Arabic text that
    // is absent counts as having no placeholders, so it differs wherever the English has one.
    const differing = [...english].filter(
      ([path, text]) =>
        placeholderNames(text).sort().join() !==
        placeholderNames(arabic.get(path) ?? '')
          .sort()
          .join(),
    );
    expect(differing).toEqual([]);
  });

  it.each(LANGUAGES)('no %s text names a placeholder twice', (_, dict) => {
    // A set drops repeats: '{n} and {n}' has two names but a set of one, and would be listed.
    const repeated = [...texts(dict)].filter(
      ([, text]) => new Set(placeholderNames(text)).size !== placeholderNames(text).length,
    );
    expect(repeated).toEqual([]);
  });

  it('uses exactly the 44 documented placeholder names', () => {
    // English alone is enough here, because the test above holds the Arabic placeholders equal to
    // it.
    const used = new Set([...english.values()].flatMap(placeholderNames));
    expect([...used].sort()).toEqual(PLACEHOLDER_KEYS.map(([name]) => name).sort());
  });

  it.each(PLACEHOLDER_KEYS)('{%s} is carried by exactly its documented keys', (name, keys) => {
    // The comparison works both ways: a documented key that lost the placeholder fails, and so
    // does a key that carries it without being in the table.
    const carriers = [...english]
      .filter(([, text]) => placeholderNames(text).includes(name))
      .map(([path]) => path);
    expect(carriers.sort()).toEqual([...keys].sort());
  });

  it.each(LANGUAGES)('filling %s book.stepOf without a total leaves {total} as written', (_, dict) => {
    // A name without a value stays visible as written, so a forgotten value shows up in the text
    // and is not silently dropped.
    const filled = fill(dict.book.stepOf, { n: 2 });
    expect(filled).toContain('{total}');
    expect(filled).not.toContain('{n}');
  });
});

describe('writing rules', () => {
  const english = texts(dictionaries.en);
  const arabic = texts(dictionaries.ar);
  // U+2066 opens a left-to-right isolate and U+2069 closes it; the group captures the text
  // between. The pattern is global, so keep it to `matchAll` and `replace`: `test` would carry its
  // position from one text to the next.
  const ISOLATED = /\u2066([^\u2066\u2069]*)\u2069/g;

  it.each([
    ['book.invalidPhone', '05X XXX XXXX'],
    ['account.invalidPhone', '05X XXX XXXX'],
    ['join.friendHint', 'OV 4021 3378'],
    ['secure.receiptHint', '10452'],
  ])('the Arabic %s isolates its Latin example "%s" left to right', (path, example) => {
    const isolated = [...(arabic.get(path) ?? '').matchAll(ISOLATED)].map((match) => match[1]);
    // Comparing the whole list requires exactly one isolated piece in the text, equal to the
    // example without extra spaces or marks.
    expect(isolated).toEqual([example]);
    expect(english.get(path)).toContain(example);
  });

  it('puts directional isolates in those four Arabic texts only, always in balanced pairs', () => {
    const withMarks = (all: Map<string, string>) =>
      [...all].filter(([, text]) => /[\u2066\u2069]/.test(text)).map(([path]) => path);
    expect(withMarks(english)).toEqual([]);
    expect(withMarks(arabic).sort()).toEqual(
      ['account.invalidPhone', 'book.invalidPhone', 'join.friendHint', 'secure.receiptHint'].sort(),
    );
    for (const path of withMarks(arabic)) {
      // Once well-formed pairs are taken out, a mark that is left over has no partner or sits
      // inside another pair.
      expect((arabic.get(path) ?? '').replace(ISOLATED, '')).not.toMatch(/[\u2066\u2069]/);
    }
  });

  it('writes the numbers of the Arabic texts in Arabic-Indic digits and of the English ones in Latin digits', () => {
    // Isolated examples are removed first, because a phone pattern or receipt number inside them
    // keeps its Latin digits.
    const latinInArabic = [...arabic].filter(([, text]) => /[0-9]/.test(text.replace(ISOLATED, '')));
    const indicInEnglish = [...english].filter(([, text]) => /[\u0660-\u0669]/.test(text));
    expect(latinInArabic).toEqual([]);
    expect(indicInEnglish).toEqual([]);
  });

  it('groups Arabic thousands with the Arabic thousands separator', () => {
    // Finds a Latin comma, Arabic comma or full stop between an Arabic-Indic digit and three more,
    // as in a thousand grouped the wrong way.
    const wronglyGrouped = [...arabic].filter(([, text]) =>
      /[\u0660-\u0669][,\u060C.][\u0660-\u0669]{3}/.test(text),
    );
    expect(wronglyGrouped).toEqual([]);
    // The expected piece is 20,000 in Arabic-Indic digits, with U+066C as the separator.
    expect(dictionaries.ar.secure.amountBad).toContain('\u0662\u0660\u066C\u0660\u0660\u0660');
  });

  it.each([
    ['en', 'Sunday and Monday'],
    ['ar', 'الأحد والاثنين'],
  ] as const)('joins two %s day names with availability.and', (locale, joined) => {
    const { availability } = dictionaries[locale];
    // The names and the fragment are joined with nothing added, so the spaces have to come from
    // the fragment itself.
    expect(`${availability.dayNames[0]}${availability.and}${availability.dayNames[1]}`).toBe(joined);
  });

  it.each([
    ['en', ' and ', ' or '],
    ['ar', ' و', ' أو '],
  ] as const)('keeps the spacing of the %s joining fragments', (locale, and, or) => {
    // The Arabic 'and' is written onto the word after it, so its fragment has a space in front
    // only. Trimming these texts would run words together.
    expect(dictionaries[locale].availability.and).toBe(and);
    expect(dictionaries[locale].olvaCard.or).toBe(or);
  });

  it.each([
    'common.loading',
    'book.loadingSlots',
    'book.loadingDays',
    'book.holding',
    'book.redirecting',
    'book.codeChecking',
    'paid.checking',
    'secure.deskWaiting',
  ])('%s, shown while something runs, ends in the ellipsis character in both languages', (path) => {
    // The pattern is tied to the end of the text, so an ellipsis in the middle or a space after it
    // does not count.
    expect(english.get(path)).toMatch(/\u2026$/);
    expect(arabic.get(path)).toMatch(/\u2026$/);
  });

  it('never spells an ellipsis with full stops nor quotes with straight double quotes', () => {
    const offending = [...english, ...arabic].filter(
      ([, text]) => text.includes('...') || text.includes('"'),
    );
    expect(offending).toEqual([]);
  });

  it.each(['service.memberBadge', 'book.pointsUsing', 'booking.pointsUse'])(
    '%s takes an amount off with the minus sign in English and the word for discount in Arabic',
    (path) => {
      // The minus sign U+2212 must stand directly before the opening brace, so that it touches the
      // filled-in amount.
      expect(english.get(path)).toContain('\u2212{');
      expect(arabic.get(path)).toContain('خصم');
      expect(arabic.get(path)).not.toContain('\u2212');
    },
  );

  it('never writes a hyphen for a minus sign before a filled-in amount', () => {
    const hyphened = [...english, ...arabic].filter(([, text]) => /-\{/.test(text));
    expect(hyphened).toEqual([]);
  });

  it('quotes the search text in curly quotes in English and in guillemets in Arabic', () => {
    expect(dictionaries.en.explore.noResults).toContain('\u201C{q}\u201D');
    expect(dictionaries.ar.explore.noResults).toContain('«{q}»');
  });

  // The middle dot reads as the Arabic-Indic zero, so Arabic joins the same parts with its comma.
  it.each(['home.eyebrow', 'secure.visitLine', 'friend.progress', 'card.launchBadge', 'card.tierBadge'])(
    '%s joins its parts with " · " in English and with "،" in Arabic',
    (path) => {
      expect(english.get(path)).toContain(' \u00B7 ');
      // Both the absence of the dot and the presence of the comma are checked; without the first,
      // a text mixing the two separators would pass.
      expect(arabic.get(path)).not.toContain('\u00B7');
      expect(arabic.get(path)).toContain('\u060C');
    },
  );

  it.each([
    ['home.eyebrow', 'Qalmar', 'قلمار'],
    ['friend.message', 'Qalmar', 'قلمار'],
    ['contact.address', 'Qalmar', 'قلمار'],
    ['home.lead', 'Zerad Street', 'شارع زراد'],
    ['contact.address', 'Zerad Street', 'شارع زراد'],
  ])('%s names %s', (path, englishName, arabicName) => {
    // Only the name has to occur, so the wording around it may change freely.
    expect(english.get(path)).toContain(englishName);
    expect(arabic.get(path)).toContain(arabicName);
  });

  it.each([
    ['appName', 'OLVA Spa & Lounge', 'أولفا سبا آند لاونج'],
    ['common.book', 'Book', 'احجزي'],
    ['common.tryAgain', 'Try again', 'حاولي مرة أخرى'],
  ])('%s reads as the app names it, in the feminine in Arabic', (path, englishText, arabicText) => {
    // These are compared whole, unlike the names above, so any change of wording or punctuation
    // fails.
    expect(english.get(path)).toBe(englishText);
    expect(arabic.get(path)).toBe(arabicText);
  });
});

describe('immutability', () => {
  // Collects the node itself and then each record or list below it. `Object.isFrozen` looks at one
  // level only, so a frozen dictionary could still hold an open list.
  const records = (node: unknown): object[] =>
    typeof node === 'object' && node !== null ? [node, ...Object.values(node).flatMap(records)] : [];

  it.each(LANGUAGES)('every record and list of the %s dictionary is frozen', (_, dict) => {
    expect(records(dict).filter((record) => !Object.isFrozen(record))).toEqual([]);
  });

  it.each(['ar', 'en'] as const)('the %s record read twice is the same record', (locale) => {
    // A dictionary built anew on each read would fail here, and would also give `useMemo` and
    // effects a changed value each time.
    expect(dictionaries[locale]).toBe(dictionaries[locale]);
  });

  it.each(LANGUAGES)('a screen cannot change a %s text, list element or map entry', (_, dict) => {
    const before = dict.common.book;
    // `Reflect.set` reports a refused write as false, where a plain assignment in strict code
    // would throw and end the test at the first line.
    expect(Reflect.set(dict.common, 'book', 'changed')).toBe(false);
    expect(Reflect.set(dict.availability.dayNames, 0, 'changed')).toBe(false);
    expect(Reflect.set(dict.booking.status, 'held', 'changed')).toBe(false);
    expect(dict.common.book).toBe(before);
  });
});

describe('texts as the screens fill them', () => {
  // No capture group is needed here, as the isolates are only cut out before digits are looked
  // for.
  const ISOLATED = /\u2066[^\u2066\u2069]*\u2069/g;
  // Amounts come from formatSAR, which ends its Arabic form in the abbreviation's full stop; every
  // other value is a bare number, the way a screen that forgets the formatting helpers passes it.
  const sample = (name: string, locale: Locale) =>
    ['amount', 'price', 'value'].includes(name) ? formatSAR(12000, locale) : 1234;
  // Each text gets a value for exactly the placeholders it names, so no brace is left from a
  // missing value. The path is kept beside the result to name the key in a failure.
  const filled = (locale: Locale): [string, string][] =>
    [...texts(dictionaries[locale])].map(([path, text]) => [
      path,
      fill(text, Object.fromEntries(placeholderNames(text).map((name) => [name, sample(name, locale)]))),
    ]);

  it('writes no Latin digit in Arabic output outside a left-to-right fragment', () => {
    // This covers what the check on the raw texts cannot: digits that enter only with the values.
    expect(filled('ar').filter(([, text]) => /[0-9]/.test(text.replace(ISOLATED, '')))).toEqual([]);
  });

  it('writes no Arabic-Indic digit in English output', () => {
    expect(filled('en').filter(([, text]) => /[\u0660-\u0669]/.test(text))).toEqual([]);
  });

  it.each(['ar', 'en'] as const)('never ends a %s sentence in two full stops', (locale) => {
    // An Arabic amount that ends in a full stop, placed before the sentence's own, gives two in a
    // row. The pattern also allows invisible direction marks between them, which would hide the
    // pair from a plain search.
    expect(filled(locale).filter(([, text]) => /\.[\u200E\u200F\u061C]*\./.test(text))).toEqual([]);
  });

  // A counted noun takes its form from the number, so it comes with the number from the helpers.
  it('names no counted noun after a filled-in number in Arabic', () => {
    // Matches a closing brace, some space and then one of the listed nouns in its singular or
    // plural form. A noun elsewhere in the sentence is allowed.
    const counted =
      /\}\s+(خدمة|خدمات|نقطة|نقاط|دقيقة|دقائق|ضيفة|ضيفات|جلسة|جلسات|قسمًا|أقسام|شهرًا|أشهر|يومًا|أيام|ساعة|ساعات|ثانية|ثوانٍ)/;
    expect(
      [...texts(dictionaries.ar)].filter(([, text]) => counted.test(text)).map(([path]) => path),
    ).toEqual([]);
  });

  it('joins no Arabic parts with the middle dot, which reads as the Arabic-Indic zero', () => {
    // The earlier check looks at five keys and also wants the Arabic comma; this one covers all
    // Arabic texts but only rules out the dot.
    expect([...texts(dictionaries.ar)].filter(([, text]) => text.includes('\u00B7'))).toEqual([]);
  });
});

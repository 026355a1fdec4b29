/*
 * Guards the error catalogue and the lookups that read it. The first group compares codes and
 * texts as a whole and pins a few exact sentences; the later ones cover the spa's phone number
 * inside texts and the lookups that take unchecked input. The phone number is fixed when the
 * module loads, so the test that changes it has to load a second copy.
 */
import {
  CODE_NOT_DELIVERED_REASONS,
  ERROR_CODES,
  ERROR_MESSAGES,
  codeNotDeliveredText,
  isErrorCode,
  localizedError,
  validationFieldText,
  type ErrorCode,
} from './errors';

/**
 * Written as an escape because the left-to-right mark is invisible in a string.
 */
const LRM = '\u200e';

describe('the catalogue', () => {
  it('holds 52 codes in order, from VALIDATION_FAILED to INTERNAL', () => {
    // Object.keys follows the order of writing, so a text placed out of step with ERROR_CODES
    // fails here. Adding a code also means raising the 52 and the last index, 51.
    const codes = Object.keys(ERROR_MESSAGES);
    expect(codes).toHaveLength(52);
    expect(codes).toEqual([...ERROR_CODES]);
    expect(codes[0]).toBe('VALIDATION_FAILED');
    expect(codes[51]).toBe('INTERNAL');
  });

  it.each(ERROR_CODES.map((code) => [code]))('%s has an English and an Arabic text', (code) => {
    const text = ERROR_MESSAGES[code];
    expect(text.en.trim()).not.toBe('');
    expect(text.ar.trim()).not.toBe('');
    // The range is the Unicode Arabic block. Together with the next check it catches swapped
    // languages and Arabic-Indic digits left in an English text.
    expect(text.ar).toMatch(/[\u0600-\u06ff]/);
    expect(text.en).not.toMatch(/[\u0600-\u06ff]/);
  });

  it.each<[ErrorCode, 'en' | 'ar', string]>([
    ['SLOT_UNAVAILABLE', 'en', 'That time has just been taken. Please choose another time.'],
    ['SLOT_UNAVAILABLE', 'ar', 'تم حجز هذا الموعد للتو. يرجى اختيار وقت آخر.'],
    ['CLAIM_NEEDS_MANAGER', 'ar', 'الزيارات التي تزيد على ٣٬٠٠٠ ر.س. تضيفها المالكة أو مديرة السبا.'],
    ['MEDIA_TOO_LARGE', 'en', 'This file is too large. Photos can be up to 30 MB and videos up to 250 MB.'],
    ['INTERNAL', 'en', 'Something went wrong on our side. Please try again.'],
  ])('localizedError(%p, %p)', (code, locale, text) => {
    expect(localizedError(code, locale)).toBe(text);
  });

  it('localizedError refuses a code outside the catalogue', () => {
    // The cast gets past the compiler, as unchecked data could at run time.
    expect(() => localizedError('NETWORK' as ErrorCode, 'en')).toThrow(RangeError);
  });

  // 'toString' and 'constructor' exist on every plain object by inheritance, so a lookup that did
  // not insist on own keys would accept them.
  it.each([
    ['SLOT_UNAVAILABLE', true],
    ['NETWORK', false],
    ['toString', false],
    ['constructor', false],
    [404, false],
    [undefined, false],
  ])('isErrorCode(%p) is %p', (code, known) => {
    expect(isErrorCode(code)).toBe(known);
  });
});

describe("texts that end with the spa's phone", () => {
  const withPhone: [string, { en: string; ar: string }][] = [
    ['SIGN_IN_UNAVAILABLE', ERROR_MESSAGES.SIGN_IN_UNAVAILABLE],
    ['CODE_NOT_DELIVERED', ERROR_MESSAGES.CODE_NOT_DELIVERED],
    ['not_on_whatsapp', CODE_NOT_DELIVERED_REASONS.not_on_whatsapp],
    ['failed', CODE_NOT_DELIVERED_REASONS.failed],
  ];

  it.each(withPhone)('%s prints the number in groups, isolated by marks in Arabic', (_name, text) => {
    // Only the grouping is checked, not the number, so a build with another Saudi number of nine
    // national digits passes too.
    expect(text.en).toMatch(/ on \+966 [0-9]{2} [0-9]{3} [0-9]{4}\.$/);
    expect(text.ar).toMatch(new RegExp(`على ${LRM}\\+966 [0-9]{2} [0-9]{3} [0-9]{4}${LRM}\\.$`));
  });

  it('takes the number from the build setting', () => {
    const saved = process.env.EXPO_PUBLIC_SPA_PHONE;
    process.env.EXPO_PUBLIC_SPA_PHONE = '+966501234567';
    try {
      // The texts are built at import, so changing the variable does nothing to the copy imported
      // above. An isolated registry makes the module run again with the new number.
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./errors')>('./errors');
        expect(fresh.ERROR_MESSAGES.CODE_NOT_DELIVERED.en).toBe(
          'We could not send the code on WhatsApp. Check the number, or call or WhatsApp us on +966 50 123 4567.',
        );
        expect(fresh.CODE_NOT_DELIVERED_REASONS.not_on_whatsapp.ar).toBe(
          `يبدو أن هذا الرقم لا يستخدم واتساب. تأكّدي من الرقم، أو اتصلي بنا أو راسلينا عبر واتساب على ${LRM}+966 50 123 4567${LRM}.`,
        );
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted. The finally block restores it even when an expectation fails.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SPA_PHONE;
      else process.env.EXPO_PUBLIC_SPA_PHONE = saved;
    }
  });
});

describe('codeNotDeliveredText', () => {
  // Whatever is not recognised gets the general text, so a new or malformed reason still shows the
  // guest something useful.
  it.each([
    ['no reason', undefined],
    ['null', null],
    ['a number', 3],
    ['another reason', 'blocked'],
    ['"failed"', 'failed'],
  ])('with %s gives the general text', (_name, reason) => {
    expect(codeNotDeliveredText(reason, 'en')).toBe(ERROR_MESSAGES.CODE_NOT_DELIVERED.en);
    expect(codeNotDeliveredText(reason, 'ar')).toBe(ERROR_MESSAGES.CODE_NOT_DELIVERED.ar);
  });

  it('with "not_on_whatsapp" gives that reason', () => {
    expect(codeNotDeliveredText('not_on_whatsapp', 'en')).toMatch(
      /^This number does not seem to use WhatsApp\. /,
    );
    expect(codeNotDeliveredText('not_on_whatsapp', 'ar')).toBe(CODE_NOT_DELIVERED_REASONS.not_on_whatsapp.ar);
  });
});

describe('validationFieldText', () => {
  // Each row stops at a different check: not an object, no field, a field that is not text, an
  // unknown name, and a name found only by inheritance.
  it.each([
    ['no details', undefined],
    ['a text', 'claimAmount'],
    ['details without a field', { reason: 'x' }],
    ['a field that is not text', { field: 7 }],
    ['an unknown field', { field: 'email' }],
    ['an inherited name', { field: 'toString' }],
  ])('with %s gives nothing', (_name, details) => {
    expect(validationFieldText(details, 'en')).toBeUndefined();
  });

  it.each([
    ['claimAmount', 'en', 'Please enter the amount you paid, as on your receipt (up to SAR 20,000).'],
    ['claimAmount', 'ar', 'يُرجى إدخال المبلغ المدفوع كما في إيصالك (حتى ٢٠٬٠٠٠ ر.س.).'],
    ['claimVisitDate', 'en', 'The visit date must be today or within the last 60 days.'],
  ] as const)('with the field %p in %p', (field, locale, text) => {
    // The extra key shows that details may carry more than the field.
    expect(validationFieldText({ field, extra: true }, locale)).toBe(text);
  });
});

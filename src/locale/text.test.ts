import { fill, inputAlignment, loc, ltrIsolate, pick } from './text';

describe('fill', () => {
  // Values are looked up as own properties, so {constructor} stays as written when the object is
  // empty. The template is walked once: {name} becomes the text {code}, and the X held under code
  // is never put in.
  it.each([
    ['a text value', 'from {price}', { price: 'SAR 150' }, 'from SAR 150'],
    ['a value for one of two placeholders', '{first} to {last}', { first: 'Sunday' }, 'Sunday to {last}'],
    ['a number in ASCII digits without grouping', 'Step {n}', { n: 2000 }, 'Step 2000'],
    ['no placeholders', 'Book now', { n: 1 }, 'Book now'],
    ['the same placeholder twice', '{n} and {n}', { n: 3 }, '3 and 3'],
    ['a replacement is not scanned again', 'Hi {name}', { name: '{code}', code: 'X' }, 'Hi {code}'],
    ['digits and underscores in names', '{a_1}{B2}', { a_1: 'x', B2: 'y' }, 'xy'],
    ['braces around other characters are not placeholders', '{a-b} { } {}', { 'a-b': 'x' }, '{a-b} { } {}'],
    ['inherited object members are not values', '{constructor} {toString}', {}, '{constructor} {toString}'],
    ['an undefined value keeps the placeholder', 'Hi {name}', { name: undefined }, 'Hi {name}'],
    ['an empty value empties the placeholder', '[{x}]', { x: '' }, '[]'],
  ])('%s', (_case, template, values, expected) => {
    expect(fill(template, values)).toBe(expected);
  });

  // The letters of the template choose the digits, not the value: 2 becomes the character at
  // 0x0660 + 2. The Step 2000 row above has the same kind of value in a Latin text and keeps ASCII
  // digits.
  it('writes numbers with Arabic-Indic digits inside an Arabic text', () => {
    expect(fill('الخطوة {n} من {total}', { n: 2, total: 4 })).toBe('الخطوة ٢ من ٤');
  });

  // In the first row the amount ends in a stop followed by U+200F. The mark is skipped when
  // looking for the stop, so the template's own stop is dropped. The last two rows have no stop
  // right after the placeholder, so nothing is removed from them.
  it.each([
    [
      'an Arabic amount',
      'تم. المتبقي للدفع: {amount}.',
      '\u200F١٢٠ ر.س.\u200F',
      'تم. المتبقي للدفع: \u200F١٢٠ ر.س.\u200F',
    ],
    ['an English amount', 'Left to pay: {amount}.', 'SAR 120', 'Left to pay: SAR 120.'],
    ['an abbreviation inside a sentence', '{amount} off.', 'ر.س. ١٢٠', 'ر.س. ١٢٠ off.'],
    ['a value ending in a stop without one after it', '{amount}, then', 'ر.س.', 'ر.س., then'],
  ])('never ends a sentence in two full stops: %s', (_case, template, amount, expected) => {
    expect(fill(template, { amount })).toBe(expected);
  });
});

describe('pick', () => {
  // An empty string counts as missing, just like null. Digits are converted after the fallback,
  // which is why the English '60 min' shows Arabic-Indic digits when Arabic is asked for.
  it.each([
    ['the English field', { nameEn: 'Massage', nameAr: 'مساج' }, 'en', 'Massage'],
    ['the Arabic field', { nameEn: 'Massage', nameAr: 'مساج' }, 'ar', 'مساج'],
    ['English falls back to Arabic', { nameEn: '', nameAr: 'مساج' }, 'en', 'مساج'],
    [
      'Arabic falls back to English with Arabic-Indic digits',
      { nameEn: '60 min', nameAr: '' },
      'ar',
      '٦٠ min',
    ],
    ['Arabic digits also in an Arabic field', { nameAr: 'باقة 3 جلسات' }, 'ar', 'باقة ٣ جلسات'],
    ['English keeps ASCII digits', { nameEn: '90 min' }, 'en', '90 min'],
    ['both missing', {}, 'ar', ''],
    ['both empty or null', { nameEn: null, nameAr: '' }, 'en', ''],
  ] as const)('%s', (_case, record, locale, expected) => {
    expect(pick(record, 'name', locale)).toBe(expected);
  });

  it('reads the field pair of the base it is given', () => {
    const record = { nameEn: 'Name', nameAr: 'اسم', summaryEn: 'Summary', summaryAr: 'ملخص' };
    expect(pick(record, 'summary', 'en')).toBe('Summary');
    expect(pick(null, 'name', 'en')).toBe('');
  });
});

describe('loc', () => {
  // Only a middle dot with a space on both sides is a separator, so 'a·b' is left alone. Unlike
  // pick, loc leaves digits as they are.
  it.each([
    ['English', { en: 'Hello', ar: 'مرحبا' }, 'en', 'Hello'],
    ['Arabic', { en: 'Hello', ar: 'مرحبا' }, 'ar', 'مرحبا'],
    ['English falls back to Arabic', { en: '', ar: 'مرحبا' }, 'en', 'مرحبا'],
    [
      'Arabic falls back to English and turns the dots into commas',
      { en: 'Face · Body · Hair' },
      'ar',
      'Face، Body، Hair',
    ],
    ['Arabic turns the dots of its own text', { en: 'x', ar: 'وجه · جسم' }, 'ar', 'وجه، جسم'],
    ['English keeps its dots', { en: 'Face · Body' }, 'en', 'Face · Body'],
    ['a dot without spaces stays', { ar: 'a·b' }, 'ar', 'a·b'],
    ['no digits are converted', { ar: 'خصم 10%' }, 'ar', 'خصم 10%'],
    ['no pair', undefined, 'ar', ''],
    ['an empty pair', { en: '', ar: '' }, 'en', ''],
  ] as const)('%s', (_case, pair, locale, expected) => {
    expect(loc(pair, locale)).toBe(expected);
  });
});

describe('ltrIsolate', () => {
  // The two marks are added even around an empty text, so the result is never an empty string.
  it.each([
    ['a phone number with spaces', '+966 50 123 4567', '\u2066+966\u00A050\u00A0123\u00A04567\u2069'],
    ['a code without spaces', 'OV12345678', '\u2066OV12345678\u2069'],
    ['an empty text', '', '\u2066\u2069'],
    ['only U+0020 becomes a no-break space', 'a\tb', '\u2066a\tb\u2069'],
  ])('%s', (_case, text, expected) => {
    expect(ltrIsolate(text)).toBe(expected);
  });
});

describe('inputAlignment', () => {
  // An empty object means that nothing is set and the input keeps its default. An ltr field gets a
  // direction in all four of its rows, and only Arabic in the browser moves it to the right edge.
  it.each([
    [
      'an ltr field in Arabic on the phone',
      'ar',
      'android',
      true,
      { writingDirection: 'ltr', textAlign: 'left' },
    ],
    [
      'an ltr field in English on the phone',
      'en',
      'android',
      true,
      { writingDirection: 'ltr', textAlign: 'left' },
    ],
    [
      'an ltr field in Arabic in the browser',
      'ar',
      'web',
      true,
      { writingDirection: 'ltr', textAlign: 'right' },
    ],
    [
      'an ltr field in English in the browser',
      'en',
      'web',
      true,
      { writingDirection: 'ltr', textAlign: 'left' },
    ],
    [
      'a text field in Arabic in the browser',
      'ar',
      'web',
      false,
      { writingDirection: 'rtl', textAlign: 'right' },
    ],
    ['a text field in English in the browser', 'en', 'web', false, {}],
    ['a text field in Arabic on the phone', 'ar', 'android', false, {}],
  ] as const)('%s', (_case, locale, platform, ltr, expected) => {
    expect(inputAlignment(locale, platform, ltr)).toEqual(expected);
  });

  it('treats a field as following the layout unless told otherwise', () => {
    expect(inputAlignment('ar', 'web')).toEqual({ writingDirection: 'rtl', textAlign: 'right' });
  });
});

/*
 * Checks the texts and figures of the booking detail as plain function calls, with nothing
 * rendered. Exact strings are compared, including characters that cannot be seen.
 */
import { dictionaries } from '@/locale/dictionary';

import { cancelledText, itemDetail, pointsEarnedText, secondsUntil } from './bookingDetail';

const en = dictionaries.en;
/**
 * Only the option's English name and the specialist vary; the length stays at 45 minutes, which
 * the expected lines rely on.
 */
const item = (variantNameEn: string, specialist?: { nameEn: string; nameAr: string }) => ({
  id: '1',
  nameEn: 'Hammam',
  nameAr: 'حمام',
  variantNameEn,
  variantNameAr: '',
  durationMin: 45,
  total: 100,
  specialist,
  addOns: [],
});

describe('itemDetail', () => {
  // An option that repeats the treatment's name or its written length is dropped, so "45 min" is
  // not said twice.
  it.each([
    ['a variant of its own', item('Royal'), 'Royal · 45 min'],
    ['a variant named as the item', item('Hammam'), '45 min'],
    ['a variant named as its length', item('45 min'), '45 min'],
    ['no variant, a specialist', item('', { nameEn: 'Hessa', nameAr: 'حصة' }), '45 min · with Hessa'],
  ])('%s', (_, given, expected) => {
    expect(itemDetail(given, 'en', en)).toBe(expected);
  });
});

describe('figures', () => {
  // The expected strings hold a left-to-right isolate around the text and a no-break space before
  // the word.
  it.each([
    [-120, '\u2066−120\u00a0points\u2069'],
    [40, '\u2066+40\u00a0points\u2069'],
  ])('points earned %i', (points, expected) => {
    expect(pointsEarnedText(points, 'en')).toBe(expected);
  });

  it.each([
    [null, 0],
    ['2026-01-01T00:01:00Z', 60],
    ['2025-12-31T23:59:00Z', 0],
    ['not a time', 0],
  ])('seconds until %j', (instant, expected) => {
    // Now is 0.4 seconds past the minute, so 59.6 seconds left round to 60. A past instant and an
    // unreadable one both end at 0.
    expect(secondsUntil(instant, Date.parse('2026-01-01T00:00:00.400Z'))).toBe(expected);
  });

  it('leaves the kept-deposit sentence out when the terms cannot be read', () => {
    // A fee above 0 is not enough: without the hours its sentence cannot be filled in. The refund
    // of 0 adds none either, so only the first sentence remains.
    expect(cancelledText({ fee: 3000, refundDue: 0 }, undefined, 'en', en)).toBe(en.booking.cancelled);
  });
});

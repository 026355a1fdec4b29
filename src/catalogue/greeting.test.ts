/*
 * Checks that the greeting changes at noon and at five by Riyadh time, though the instants are
 * given in UTC, and that a missing name yields no greeting.
 */
import { dictionaries } from '@/locale/dictionary';

import { greetingFor } from './greeting';

const { en, ar } = dictionaries;

describe('the greeting', () => {
  // Riyadh is three hours ahead of UTC all year.
  it.each([
    ['11:59', '2026-11-02T08:59:00Z', en.home.greetingMorning],
    ['12:00', '2026-11-02T09:00:00Z', en.home.greetingAfternoon],
    ['16:59', '2026-11-02T13:59:00Z', en.home.greetingAfternoon],
    ['17:00', '2026-11-02T14:00:00Z', en.home.greetingEvening],
    ['00:30', '2026-11-01T21:30:00Z', en.home.greetingMorning],
  ])('at %s in Riyadh', (_clock, instant, template) => {
    expect(greetingFor('Noura', en, new Date(instant))).toBe(template.replace('{name}', 'Noura'));
  });

  // 10:00Z is 13:00 and 16:00Z is 19:00 in Riyadh, so the calls take different branches and agree
  // only because the Arabic texts do.
  it('is the same text in the Arabic afternoon and evening', () => {
    const afternoon = greetingFor('نورة', ar, Date.parse('2026-11-02T10:00:00Z'));
    expect(greetingFor('نورة', ar, Date.parse('2026-11-02T16:00:00Z'))).toBe(afternoon);
  });

  it.each([undefined, null, ''])('is none without a name (%p)', (name) => {
    expect(greetingFor(name, en)).toBeUndefined();
  });
});

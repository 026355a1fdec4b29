/*
 * Checks how a branch record turns into the two numbers and the directions link that the contact
 * buttons use. The cases call spaContact directly with records from branch, which begin valid and
 * differ just in the fields under test. A bad number gives way to the spa number passed in,
 * separately for chat and phone. Directions fall back in steps: the branch's own link, then its
 * maps place link, then a fixed search.
 */
import { DIRECTIONS_FALLBACK_QUERY } from '@/rules/links';

import { spaContact, type ContactFields } from './spaContact';

/**
 * Differs from both branch numbers below, so a result shows which source it came from.
 */
const SPA = '+966551234567';
const SEARCH = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(DIRECTIONS_FALLBACK_QUERY)}`;
const PLACE = 'https://maps.app.goo.gl/Qm3vX8';
const GOOGLE_PLACE = 'https://www.google.com/maps/place/OLVA+Spa/@24.500000,45.500000,17z';

/**
 * The overrides are spread last, so an explicit null or undefined replaces the valid default; the
 * cases for absent fields rely on this.
 */
const branch = (over: Partial<ContactFields> = {}): ContactFields => ({
  whatsapp: '+966500000001',
  phone: '+966110000002',
  directionsUrl: PLACE,
  mapsUrl: GOOGLE_PLACE,
  ...over,
});

describe('spaContact numbers', () => {
  it('uses the spa number until the branch has loaded', () => {
    expect(spaContact(undefined, SPA)).toEqual({ whatsapp: SPA, phone: SPA, directions: SEARCH });
  });

  it("uses the branch's numbers in E.164 form", () => {
    expect(spaContact(branch(), SPA)).toMatchObject({ whatsapp: '+966500000001', phone: '+966110000002' });
  });

  // Whatever reaches a "tel:" or chat link must be "+" and digits; anything else is the spa's own number.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['spaced out', '+966 50 000 0001'],
    ['missing its "+"', '966500000001'],
    ['followed by a query', '+966500000001?text=hi'],
    ['followed by a path', '+966500000001/../x'],
    ['behind a scheme', 'tel:+966500000001'],
    ['ended by a line break', '+966500000001\n'],
    ['in Arabic-Indic digits', '+٩٦٦٥٠٠٠٠٠٠٠١'],
    ['too long', '+9665000000011234'],
  ])('falls back to the spa number when the number is %s', (_, number) => {
    // The same bad value goes into both fields, so one row covers both. The accepted form is "+"
    // and 7 to 15 digits: the too long row has 16, and the line break fails because "$" without
    // the m flag matches just at the very end.
    const contact = spaContact(branch({ whatsapp: number, phone: number }), SPA);
    expect(contact).toMatchObject({ whatsapp: SPA, phone: SPA });
  });

  it('checks each number on its own', () => {
    expect(spaContact(branch({ whatsapp: null }), SPA)).toMatchObject({
      whatsapp: SPA,
      phone: '+966110000002',
    });
  });
});

describe('spaContact directions', () => {
  // The two valid links differ, so the expected value tells which step answered. The plain http
  // row keeps the accepted host and path, so its scheme alone must be what rejects it.
  it.each([
    ["the branch's https maps link", branch(), PLACE],
    ['the maps place link without a directions link', branch({ directionsUrl: null }), GOOGLE_PLACE],
    [
      'the maps place link when the directions link is absent',
      branch({ directionsUrl: undefined }),
      GOOGLE_PLACE,
    ],
    [
      'the search when the maps link is no maps link',
      branch({ directionsUrl: null, mapsUrl: 'https://example.com/x' }),
      SEARCH,
    ],
    ['the search without any link', branch({ directionsUrl: null, mapsUrl: null }), SEARCH],
    ['the maps link for an empty directions link', branch({ directionsUrl: '' }), GOOGLE_PLACE],
    ['the maps link for a script link', branch({ directionsUrl: 'javascript:alert(1)' }), GOOGLE_PLACE],
    [
      'the maps link for a plain http maps link',
      branch({ directionsUrl: 'http://maps.app.goo.gl/Qm3vX8' }),
      GOOGLE_PLACE,
    ],
    [
      'the maps link for an https link elsewhere',
      branch({ directionsUrl: 'https://maps.example.com/olva' }),
      GOOGLE_PLACE,
    ],
    ['the maps link for an app scheme', branch({ directionsUrl: 'intent://maps#Intent;end' }), GOOGLE_PLACE],
    [
      'the search when neither link is safe',
      branch({ directionsUrl: 'data:text/html,x', mapsUrl: 'file:///x' }),
      SEARCH,
    ],
  ])('opens %s', (_, fields, expected) => {
    expect(spaContact(fields, SPA).directions).toBe(expected);
  });
});

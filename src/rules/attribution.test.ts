/*
 * Pins how marketing values are cleaned, turned into a channel and written back into links, and
 * which ad tag ids are accepted and placed. Tables of worked cases fix the exact results,
 * including the order in which competing hints win. Two properties run on generated text to hold
 * what must be true of any input: the channel is a known one, and a slug has the right shape and
 * length.
 */
import * as fc from 'fast-check';

import {
  activeAdTags,
  AdTagsSchema,
  ATTRIBUTION_PARAMS,
  channelOf,
  CHANNELS,
  cleanAttribution,
  DEFAULT_MARKETING_SETTINGS,
  MarketingSettingsSchema,
  referralLink,
  referrerOf,
  slugifyCampaign,
  SOURCE_ALIASES,
  trackingLink,
} from './attribution';

describe('the vocabulary', () => {
  // The counts are pinned on purpose, so adding a parameter or an alias means changing them here.
  // The keys must be lower case because `channelOf` lower-cases a source before looking it up; a
  // key with a capital could not match.
  it('tracks ten parameters and knows 26 lower-case sources', () => {
    expect(ATTRIBUTION_PARAMS).toHaveLength(10);
    expect(Object.keys(SOURCE_ALIASES)).toHaveLength(26);
    Object.keys(SOURCE_ALIASES).forEach((source) => expect(source).toBe(source.toLowerCase()));
  });
});

describe('cleaning attribution values', () => {
  // Cleaning trims the ends but keeps the case, so '  IG ' stays 'IG'. A record left with no
  // usable field becomes undefined rather than an empty object.
  it.each([
    [
      'keeps a trimmed source, drops empty and unknown fields',
      { utm_source: '  IG ', gclid: '', campaign: 'x', landing: '/ar' },
      { utm_source: 'IG' },
    ],
    [
      'keeps the landing path',
      { ref: 'OV12345674', landing_path: '/ar/menu' },
      { ref: 'OV12345674', landing_path: '/ar/menu' },
    ],
    ['cuts a long value to 300 code units', { utm_term: 'x'.repeat(400) }, { utm_term: 'x'.repeat(300) }],
    [
      'drops values that are not text',
      { utm_source: 42, utm_medium: ['cpc'], utm_campaign: null },
      undefined,
    ],
    ['gives nothing for blank values only', { utm_source: '   ', utm_medium: '\n' }, undefined],
    ['gives nothing for an empty record', {}, undefined],
    ['gives nothing for no record', undefined, undefined],
  ])('%s', (_, values, cleaned) => {
    expect(cleanAttribution(values)).toEqual(cleaned);
  });

  it('keeps the tracked order', () => {
    // The input names are deliberately out of order: the result must follow the order of
    // `ATTRIBUTION_PARAMS`, with the landing path last.
    const cleaned = cleanAttribution({ landing_path: '/', ref: 'a', utm_source: 'b', gclid: 'c' });
    expect(Object.keys(cleaned ?? {})).toEqual(['utm_source', 'gclid', 'ref', 'landing_path']);
  });
});

describe('the channel of a visit', () => {
  // The rows fix the precedence: a creator medium, then any non-blank source, then the click ids,
  // then a member number in `ref`. The medium is compared without trimming, so ' creator ' falls
  // through to the source. 'constructor' and '__proto__' exist on every plain object and must
  // still come out as 'other'. OV12345675 differs from an accepted number in its last digit alone,
  // so the right shape is not enough for 'friend'.
  it.each([
    ['nothing', undefined, 'direct'],
    ['a medium of Creator in any case', { utm_medium: 'CrEaToR', utm_source: 'tiktok' }, 'creator'],
    [
      'a medium of creator with blanks around it',
      { utm_medium: ' creator ', utm_source: 'tiktok' },
      'tiktok',
    ],
    ['a source of Insta with blanks around it', { utm_source: '  Insta ' }, 'instagram'],
    ['the source meta', { utm_source: 'meta' }, 'instagram'],
    ['the source gbp', { utm_source: 'GBP' }, 'google'],
    ['the source reception', { utm_source: 'reception' }, 'qr'],
    ['an unknown source starting with creator', { utm_source: 'creator-noura' }, 'creator'],
    ['an unknown source with a gclid', { utm_source: 'newsletter', gclid: 'abc' }, 'other'],
    ['a source that names a property of every object', { utm_source: 'constructor' }, 'other'],
    ['a source of "__proto__"', { utm_source: '__proto__' }, 'other'],
    ['only a gclid', { gclid: 'abc' }, 'google'],
    ['a ttclid and an fbclid', { fbclid: 'f', ttclid: 't' }, 'tiktok'],
    ['an sccid and an fbclid', { fbclid: 'f', sccid: 's' }, 'snapchat'],
    ['only an fbclid', { fbclid: 'abc' }, 'instagram'],
    ['a blank source with a gclid', { utm_source: '  ', gclid: 'abc' }, 'google'],
    ['a friend number typed in lower case with blanks', { ref: 'ov 1234 5674' }, 'friend'],
    ['a ref that is not a member number', { ref: 'OV12345675' }, 'direct'],
    ['a ref beside a gclid', { ref: 'OV12345674', gclid: 'abc' }, 'google'],
  ])('is worked out from %s', (_, values, channel) => {
    expect(channelOf(values)).toBe(channel);
  });

  it('is always one of the channels, whatever the values', () => {
    // Besides the tracked names, the generated records may hold 'toString', which shadows an
    // inherited method, and 'landing_path', which has no say in the channel.
    const values = fc.dictionary(
      fc.constantFrom(...ATTRIBUTION_PARAMS, 'toString', 'landing_path'),
      fc.string(),
    );
    fc.assert(
      fc.property(values, (record) => {
        expect(CHANNELS).toContain(channelOf(record));
      }),
    );
  });

  // Case, blanks and dashes are normalised away, so ' ov1234-5674 ' and OV12345674 name the same
  // referrer.
  it.each([
    [{ ref: ' ov1234-5674 ' }, 'OV12345674'],
    [{ ref: 'OV00000000' }, 'OV00000000'],
    [{ ref: 'someone' }, undefined],
    [{ utm_source: 'wa' }, undefined],
    [undefined, undefined],
  ])('reads the referrer of %j as %s', (values, referrer) => {
    expect(referrerOf(values)).toBe(referrer);
  });
});

describe('campaign slugs', () => {
  // The ligature and the full-width letters turn into plain ones through compatibility
  // normalisation, while Arabic letters and digits have no Latin form and drop out. In the row
  // with 59 letters, the slug is first 61 long; the cut to 60 leaves a dash at the end, and the
  // last trim brings it to 59.
  it.each([
    ['Summer Glow 2026!', 'summer-glow-2026'],
    ['Crème Brûlée Façade', 'creme-brulee-facade'],
    ['  --Eid__Offer--  ', 'eid-offer'],
    ['ﬁrst ＶＩＰ', 'first-vip'],
    ['عرض العيد', ''],
    ['عرض Eid ٢٠٢٦', 'eid'],
    [`${'a'.repeat(59)} b`, 'a'.repeat(59)],
    ['a'.repeat(70), 'a'.repeat(60)],
  ])('%j becomes %j', (campaign, slug) => {
    expect(slugifyCampaign(campaign)).toBe(slug);
  });

  it('is always lower-case words joined by single dashes, at most 60 long', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 100 }), (text) => {
        // The outer group is optional because text without a Latin letter or digit gives an empty
        // slug.
        expect(slugifyCampaign(text)).toMatch(/^(?:[a-z0-9]+(?:-[a-z0-9]+)*)?$/);
        expect(slugifyCampaign(text).length).toBeLessThanOrEqual(60);
      }),
    );
  });
});

describe('tracking links', () => {
  // The trailing slash is there to show that the link does not double it.
  const site = 'https://olva.example/';
  // Each fallback has a case: a campaign with an empty slug becomes 'launch', a medium of '!!'
  // becomes the channel's own 'referral', and content that slugs to nothing leaves out its
  // parameter.
  it.each([
    [
      'an Arabic-only campaign on the default path',
      { site, channel: 'tiktok', campaign: 'عرض' },
      'https://olva.example/ar?utm_source=tiktok&utm_medium=paid_social&utm_campaign=launch',
    ],
    [
      'a path without its slash, a medium and content',
      {
        site,
        path: 'en',
        channel: 'google',
        medium: 'Search Ads',
        campaign: 'Eid 2026',
        content: 'Banner A',
      },
      'https://olva.example/en?utm_source=google&utm_medium=search-ads&utm_campaign=eid-2026&utm_content=banner-a',
    ],
    [
      'a medium and content that slug to nothing',
      {
        site: 'https://olva.example//',
        path: '/ar/menu',
        channel: 'friend',
        medium: '!!',
        campaign: 'x',
        content: 'ـ',
      },
      'https://olva.example/ar/menu?utm_source=friend&utm_medium=referral&utm_campaign=x',
    ],
  ] as const)('%s', (_, input, link) => {
    expect(trackingLink(input)).toBe(link);
  });
});

describe('referral links', () => {
  // The last row ends in half of a surrogate pair, on which `encodeURIComponent` would throw; it
  // must go out as the encoded U+FFFD, %EF%BF%BD.
  it.each([
    ['https://olva.example/', 'ar', 'OV12345674', 'https://olva.example/ar/membership?ref=OV12345674'],
    ['https://olva.example', 'en', 'OV 1234&x=1', 'https://olva.example/en/membership?ref=OV%201234%26x%3D1'],
    ['https://olva.example///', 'en', 'OV\ud800', 'https://olva.example/en/membership?ref=OV%EF%BF%BD'],
  ] as const)('on %s in %s for %j', (site, locale, number, link) => {
    expect(referralLink(site, locale, number)).toBe(link);
  });
});

describe('ad tags', () => {
  // Blanks inside an id are removed, as in the grouped digits of the first row, but a conversion
  // label is just trimmed at its ends.
  it.each([
    ['metaPixelId', ' 1234 5678 9012 3456 ', '1234567890123456'],
    ['tiktokPixelId', 'C1A2B3C4D5E6F7G8H9I0', 'C1A2B3C4D5E6F7G8H9I0'],
    ['snapPixelId', '1A2B3C4D-1a2b-1a2b-1a2b-1a2b3c4d5e6f', '1A2B3C4D-1a2b-1a2b-1a2b-1a2b3c4d5e6f'],
    ['googleTagId', 'AW-123456789', 'AW-123456789'],
    ['googleAdsBookingLabel', '  Ab_12-cd  ', 'Ab_12-cd'],
  ])('reads %s %j as %j', (field, typed, read) => {
    // The cast is for the compiler alone: `field` is a plain string here, and the fields share one
    // value type.
    expect(AdTagsSchema.parse({ [field]: typed })[field as 'metaPixelId']).toBe(read);
  });

  // Each row breaks one rule: 9 digits where 10 are the least, lower case where capitals are
  // required, missing dashes, an unknown prefix, 5 characters after 'G-' where 6 are the least, a
  // blank inside a label, and a label under 6 characters.
  it.each([
    ['metaPixelId', '123456789', 'this does not look like an ID (example: 1234567890123456)'],
    [
      'tiktokPixelId',
      'c1a2b3c4d5e6f7g8h9i0',
      'this does not look like an ID (example: C1A2B3C4D5E6F7G8H9I0)',
    ],
    [
      'snapPixelId',
      '1a2b3c4d1a2b1a2b1a2b1a2b3c4d5e6f',
      'this does not look like an ID (example: 1a2b3c4d-1a2b-1a2b-1a2b-1a2b3c4d5e6f)',
    ],
    ['googleTagId', 'UA-12345678', 'this does not look like an ID (example: G-AB12CD34EF or AW-123456789)'],
    ['googleTagId', 'G-ABC12', 'this does not look like an ID (example: G-AB12CD34EF or AW-123456789)'],
    ['googleAdsBookingLabel', 'Ab 12-cd', 'this does not look like a conversion label'],
    ['googleAdsBookingLabel', 'abc', 'this does not look like a conversion label'],
  ])('refuses %s %j', (field, typed, message) => {
    const result = AdTagsSchema.safeParse({ [field]: typed });
    expect(result.error?.issues).toContainEqual(expect.objectContaining({ path: [field], message }));
  });

  it('starts with tags off and every tag empty', () => {
    // Unset tags are null rather than missing, so the settings have the same keys whether or not a
    // tag was entered.
    expect(DEFAULT_MARKETING_SETTINGS).toEqual({
      adTagsOn: false,
      adTags: {
        metaPixelId: null,
        tiktokPixelId: null,
        snapPixelId: null,
        googleTagId: null,
        googleAdsBookingLabel: null,
      },
    });
  });

  // Going through the schema fills the unnamed tags with null, which is the form `activeAdTags`
  // has to filter out.
  const settings = (adTagsOn: boolean, adTags: object) => MarketingSettingsSchema.parse({ adTagsOn, adTags });
  // In the last row the label is dropped although another tag is set: it depends on `googleTagId`
  // in particular.
  it.each([
    ['nothing while tags are off', settings(false, { metaPixelId: '1234567890' }), {}],
    [
      'every set tag while on',
      settings(true, {
        metaPixelId: '1234567890',
        googleTagId: 'G-AB12CD34EF',
        googleAdsBookingLabel: 'booking_1',
      }),
      { metaPixelId: '1234567890', googleTagId: 'G-AB12CD34EF', googleAdsBookingLabel: 'booking_1' },
    ],
    [
      'no conversion label without the tag that reports it',
      settings(true, { tiktokPixelId: 'C1A2B3C4D5E6F7G8H9I0', googleAdsBookingLabel: 'booking_1' }),
      { tiktokPixelId: 'C1A2B3C4D5E6F7G8H9I0' },
    ],
  ])('places %s', (_, marketing, placed) => {
    expect(activeAdTags(marketing)).toEqual(placed);
  });
});

/*
 * Checks the link rules from the bottom up: first the https parser, then the recognisers and
 * normalisers that stand on it, and last the properties on random text. The tables pair a link
 * with its exact answer, so a rule shows in neighbouring rows that differ in one detail, such as
 * an empty path or an extra subdomain. The fast-check properties cover what tables cannot: that
 * odd input gets an answer instead of an exception, and that built links can be read back. The
 * tests share two constants and no changing state.
 */
import * as fc from 'fast-check';

import {
  directionsLink,
  isGoogleReviewsLink,
  isMapsLink,
  isSocialUrl,
  isYoutubeShort,
  mapsCoordinates,
  normaliseMapsLink,
  normaliseSocialLink,
  parseHttpsUrl,
  SOCIAL_PLATFORMS,
  socialProfiles,
  youtubeEmbedUrl,
  youtubeId,
  youtubeWatchUrl,
  type SocialPlatform,
} from './links';

/**
 * Exactly eleven characters, the only length YOUTUBE_ID_PATTERN takes; the cases below cut it to
 * ten and stretch it to twelve.
 */
const ID = 'dQw4w9WgXcQ';
/**
 * Written out in full instead of built from DIRECTIONS_FALLBACK_QUERY, so a changed query or
 * encoding fails here. The ampersand has to appear as %26, or it would end the query parameter.
 */
const FALLBACK =
  'https://www.google.com/maps/search/?api=1&query=OLVA%20Spa%20%26%20Lounge%2C%20Zerad%20Street%2C%20Qalmar';

describe('parseHttpsUrl', () => {
  it('keeps host in lower case, the path and the decoded parameters, dropping port and fragment', () => {
    // The parameters walk through readQuery: the doubled "&" leaves an empty piece that is
    // skipped, "+" and "%20" both become spaces, "z" without "=" gets an empty value, and "a=1=2"
    // splits at its first "=" only.
    expect(parseHttpsUrl('HTTPS://Example.COM:8443/a/B?x=1&&y=a+b%20c&z&w=%E2%82%AC&a=1=2#frag')).toEqual({
      host: 'example.com',
      path: '/a/B',
      params: [
        ['x', '1'],
        ['y', 'a b c'],
        ['z', ''],
        ['w', '€'],
        ['a', '1=2'],
      ],
    });
  });

  it.each([
    ['no path', 'https://example.com', '/'],
    ['only a query', 'https://example.com?q=1', '/'],
  ])('gives "/" as the path with %s', (_, url, path) => {
    expect(parseHttpsUrl(url)?.path).toBe(path);
  });

  it('keeps a piece whose escapes do not decode as it was written', () => {
    // One bad escape spoils its own pair alone. The raw piece keeps its "+" too, since the
    // fallback skips the whole decoding, while "%41" in the next pair still becomes "A".
    expect(parseHttpsUrl('https://example.com/?bad=%E0%A4%A+x&ok=%41')?.params).toEqual([
      ['bad', '%E0%A4%A+x'],
      ['ok', 'A'],
    ]);
  });

  // What lies outside the accepted shape is refused, not repaired: blanks around the link, an
  // underscore or user part in the host, a port of six digits. U+0085 has its own row because \s
  // does not match it.
  it.each([
    'http://example.com/',
    ' https://example.com/',
    'https://example.com/ ',
    'https://exa_mple.com/',
    'https://example.com:123456/',
    'https://user@example.com/',
    'https://example.com/a b',
    'https://',
    'https://example.com/a#b c',
    'https://example.com/a\u0085b',
  ])('refuses %j', (url) => {
    expect(parseHttpsUrl(url)).toBeUndefined();
  });
});

describe('isSocialUrl', () => {
  // The host must be the domain or end in a dot plus the domain, which lets "m.instagram.com" in
  // and keeps "notinstagram.com" out. The path must hold something besides slashes, except that
  // Facebook also takes an "id" parameter on a bare path.
  it.each<[SocialPlatform, string, boolean]>([
    ['instagram', 'https://www.instagram.com/olva.spa', true],
    ['instagram', 'https://instagram.com/olva/', true],
    ['instagram', 'HTTPS://INSTAGRAM.COM/olva', true],
    ['instagram', 'https://m.instagram.com/olva', true],
    ['instagram', 'https://instagram.com/', false],
    ['instagram', 'https://instagram.com', false],
    ['instagram', 'https://instagram.com//', false],
    ['instagram', 'https://notinstagram.com/olva', false],
    ['instagram', 'https://instagram.com.example.io/olva', false],
    ['instagram', 'https://www.instagram.com/?id=123', false],
    ['instagram', 'http://instagram.com/olva', false],
    ['instagram', ' https://instagram.com/olva', false],
    ['instagram', 'https://tiktok.com/@olva', false],
    ['x', 'https://twitter.com/olva', true],
    ['facebook', 'https://fb.com/olva', true],
    ['facebook', 'https://www.facebook.com/?id=123', true],
    ['facebook', 'https://www.facebook.com/profile.php?id=123', true],
    ['facebook', 'https://www.facebook.com/?ref=123', false],
  ])('%s %j → %s', (platform, url, expected) => {
    expect(isSocialUrl(platform, url)).toBe(expected);
  });
});

describe('normaliseSocialLink', () => {
  // Accepted input is rebuilt from its parts, so port and fragment vanish, and the query with them
  // apart from a Facebook id; refused input comes back trimmed but otherwise as typed.
  // "instagram.com" has the characters of a handle, yet it is the platform's own domain without a
  // profile, so it stays as it is.
  it.each<[SocialPlatform, string | null | undefined, string | undefined]>([
    ['instagram', '@olva.spa', 'https://www.instagram.com/olva.spa/'],
    ['tiktok', ' @olva ', 'https://www.tiktok.com/@olva'],
    ['snapchat', 'olva_spa', 'https://www.snapchat.com/add/olva_spa'],
    ['x', '@Olva', 'https://x.com/Olva'],
    ['facebook', 'olva-spa', 'https://www.facebook.com/olva-spa'],
    ['instagram', 'instagram.com/Olva?utm_source=x#top', 'https://instagram.com/Olva'],
    ['instagram', 'http://WWW.Instagram.com:8080/olva/', 'https://www.instagram.com/olva/'],
    ['instagram', '//instagram.com/olva', 'https://instagram.com/olva'],
    ['x', 'https://mobile.twitter.com/olva?s=20', 'https://mobile.twitter.com/olva'],
    ['facebook', 'facebook.com/profile.php?ref=a&id=100&id=200', 'https://facebook.com/profile.php?id=100'],
    ['facebook', 'https://www.facebook.com/?id=a%26b', 'https://www.facebook.com/?id=a%26b'],
    ['facebook', 'https://www.facebook.com/?id=', 'https://www.facebook.com/?id='],
    ['instagram', 'instagram.com', 'instagram.com'],
    ['instagram', 'WWW.INSTAGRAM.COM', 'WWW.INSTAGRAM.COM'],
    ['instagram', 'https://instagram.com/', 'https://instagram.com/'],
    ['instagram', ' https://tiktok.com/@olva ', 'https://tiktok.com/@olva'],
    ['instagram', 'ftp://instagram.com/olva', 'ftp://instagram.com/olva'],
    ['instagram', 'olva spa', 'olva spa'],
    ['instagram', '   ', undefined],
    ['instagram', '', undefined],
    ['instagram', null, undefined],
    ['instagram', undefined, undefined],
  ])('%s %j → %j', (platform, input, expected) => {
    expect(normaliseSocialLink(platform, input)).toBe(expected);
  });

  it('re-encodes a Facebook id that never decoded, even one holding a lone surrogate', () => {
    // Decoding "%zz" fails, so the id reaches the rebuilding step raw. Its "%" is then written as
    // %25 and the lone surrogate as U+FFFD, which is EF BF BD in UTF-8; encodeURIComponent alone
    // would throw on it.
    expect(normaliseSocialLink('facebook', 'https://facebook.com/p?id=%zz\ud800')).toBe(
      'https://facebook.com/p?id=%25zz%EF%BF%BD',
    );
  });

  it('gives either a link the platform accepts or the trimmed input, and never throws', () => {
    fc.assert(
      fc.property(fc.constantFrom(...SOCIAL_PLATFORMS), fc.string({ unit: 'binary' }), (platform, input) => {
        const result = normaliseSocialLink(platform, input);
        // Blank input is split off first: it gives undefined, which satisfies neither half of the
        // check in the other branch.
        if (input.trim() === '') expect(result).toBeUndefined();
        else expect(result === input.trim() || isSocialUrl(platform, result ?? '')).toBe(true);
      }),
    );
  });
});

describe('socialProfiles', () => {
  it('lists the accepted links as stored, in the platforms’ order', () => {
    // The keys stand in another order than SOCIAL_PLATFORMS, and the result follows the latter.
    // The x entry is dropped because its link sits on another platform's host.
    expect(
      socialProfiles({
        facebook: 'https://www.facebook.com/olva',
        x: 'https://instagram.com/olva',
        tiktok: '',
        snapchat: null,
        instagram: 'https://www.instagram.com/olva/',
      }),
    ).toEqual([
      { platform: 'instagram', url: 'https://www.instagram.com/olva/' },
      { platform: 'facebook', url: 'https://www.facebook.com/olva' },
    ]);
  });

  it.each([null, undefined, {}])('gives no profiles for %j', (links) => {
    expect(socialProfiles(links)).toEqual([]);
  });
});

describe('isMapsLink', () => {
  // The rule depends on the host: the app short link needs an exact host and a path, Apple Maps
  // one of five parameters, a google host something below /maps or a "q" or "cid". The google
  // ending may have two to six characters, so "com.sa" just fits and "community" does not.
  it.each<[string | null | undefined, boolean]>([
    ['https://maps.app.goo.gl/AbC123', true],
    [' https://maps.app.goo.gl/AbC123 ', true],
    ['https://maps.app.goo.gl/', false],
    ['https://sub.maps.app.goo.gl/AbC123', false],
    ['http://maps.app.goo.gl/AbC123', false],
    ['https://goo.gl/maps/xyz', true],
    ['https://goo.gl/maps/', false],
    ['https://goo.gl/other', false],
    ['https://maps.apple.com/?ll=24.7,46.6', true],
    ['https://maps.apple.com/?place-id=I123', true],
    ['https://maps.apple.com/?z=10', false],
    ['https://www.google.com/maps/place/OLVA', true],
    ['https://google.com.sa/maps?q=olva', true],
    ['https://www.google.co.uk/maps/@24.5,45.5,15z', true],
    ['https://www.google.com/maps?cid=123', true],
    ['https://www.google.com/maps', false],
    ['https://www.google.com/mapsx/a', false],
    ['https://www.google.com/search?q=olva', false],
    ['https://www.google.community/maps/x', false],
    ['https://maps.google.com/?q=olva', true],
    ['https://maps.google.com/x', true],
    ['https://maps.google.com', false],
    ['https://example.com/maps/x', false],
    ['', false],
    [null, false],
  ])('%j → %s', (url, expected) => {
    expect(isMapsLink(url)).toBe(expected);
  });
});

describe('normaliseMapsLink', () => {
  // Apart from trimming, only the front of the text changes, and only when the result is a maps
  // link. So the capitals of "HTTPS" survive here, unlike in normaliseSocialLink, and
  // "example.com/maps/x" gets no scheme.
  it.each<[string | null | undefined, string | undefined]>([
    ['maps.app.goo.gl/abc', 'https://maps.app.goo.gl/abc'],
    ['  http://goo.gl/maps/x ', 'https://goo.gl/maps/x'],
    ['HTTPS://maps.apple.com/?q=a', 'HTTPS://maps.apple.com/?q=a'],
    ['//maps.google.com/?q=x', 'https://maps.google.com/?q=x'],
    ['Olva spa', 'Olva spa'],
    ['example.com/maps/x', 'example.com/maps/x'],
    ['  ', undefined],
    [null, undefined],
  ])('%j → %j', (input, expected) => {
    expect(normaliseMapsLink(input)).toBe(expected);
  });
});

describe('directionsLink', () => {
  it.each([undefined, null, '', 'https://example.com/place', 'Zerad Street'])(
    'falls back to the maps search for the spa with %j',
    (link) => {
      expect(directionsLink(link)).toBe(FALLBACK);
    },
  );

  it('gives a maps link back exactly as given', () => {
    // The blanks survive because isMapsLink trims its own copy for the check, while directionsLink
    // returns its argument.
    expect(directionsLink(' https://maps.app.goo.gl/abc ')).toBe(' https://maps.app.goo.gl/abc ');
  });
});

describe('mapsCoordinates', () => {
  // Pairs need three decimals, so 24.5,45.5 is passed over. The "!3d" and "!4d" pair wins over
  // "@". A "q" pair is tried before "@" too, but 51.500,-0.120 lies outside the service area, so
  // the search goes on to 24.700,46.600. The area includes its corner 16,34.
  it.each<[string, { latitude: number; longitude: number } | undefined]>([
    ['https://www.google.com/maps/@24.500000,45.500000,15z', { latitude: 24.5, longitude: 45.5 }],
    ['https://www.google.com/maps/@24.5,45.5,15z', undefined],
    [
      'https://www.google.com/maps/place/X/@24.700,46.600,15z/data=!3d24.711!4d46.674',
      { latitude: 24.711, longitude: 46.674 },
    ],
    ['https://www.google.com/maps/place/@24.700,46.600?q=51.500,-0.120', { latitude: 24.7, longitude: 46.6 }],
    ['https://maps.apple.com/?ll=24.711%2C46.674', { latitude: 24.711, longitude: 46.674 }],
    ['https://maps.google.com/?q=24.711,%2046.674', { latitude: 24.711, longitude: 46.674 }],
    ['https://maps.google.com/?q=24.711,46.674&x=%E0%A4%A', { latitude: 24.711, longitude: 46.674 }],
    ['https://www.google.com/maps/@16.000,34.000,15z', { latitude: 16, longitude: 34 }],
    ['https://www.google.com/maps/@-24.500,45.500,15z', undefined],
    ['https://www.google.com/maps/@33.001,45.000,15z', undefined],
    ['https://example.com/@24.500,45.500', undefined],
  ])('%j → %j', (url, expected) => {
    expect(mapsCoordinates(url)).toEqual(expected);
  });
});

describe('isGoogleReviewsLink', () => {
  it.each<[string | undefined, boolean]>([
    ['https://g.page/r/CabcXYZ/review', true],
    ['https://g.page/', false],
    ['https://goo.gl/abc', true],
    ['https://search.google.com/local/writereview?placeid=ChIJ123', true],
    ['https://search.google.com/local/reviews/?placeid=ChIJ123', true],
    ['https://search.google.com/local/writereview', false],
    ['https://search.google.com/local/other?placeid=ChIJ123', false],
    ['https://maps.app.goo.gl/abc', true],
    ['https://www.google.com/maps/place/OLVA', true],
    ['https://example.com/review?placeid=1', false],
    ['not a link', false],
    [undefined, false],
  ])('%j → %s', (url, expected) => {
    expect(isGoogleReviewsLink(url)).toBe(expected);
  });
});

describe('youtubeId', () => {
  // The short host must match exactly, so its "www" form fails, while youtube.com allows
  // subdomains. Of two "v" parameters the first counts. Plain http is accepted, ftp is not.
  it.each<[string | null | undefined, string | undefined]>([
    [`https://www.youtube.com/watch?v=${ID}`, ID],
    [`https://youtube.com/watch?feature=share&v=${ID}&v=other`, ID],
    [`https://m.youtube.com/watch/?v=${ID}`, ID],
    [`https://youtu.be/${ID}?t=10`, ID],
    [`http://youtu.be/${ID}`, ID],
    [`  https://youtu.be/${ID}  `, ID],
    [`https://www.youtube.com/shorts/${ID}`, ID],
    [`https://www.youtube.com/embed/${ID}`, ID],
    [`https://www.youtube.com/live/${ID}?si=x`, ID],
    [`https://www.youtube.com/v/${ID}`, ID],
    [`https://www.youtube-nocookie.com/embed/${ID}`, ID],
    [`https://www.youtube.com/watch?v=${ID.slice(0, 10)}`, undefined],
    [`https://www.youtube.com/watch?v=${ID}x`, undefined],
    [`https://www.youtu.be/${ID}`, undefined],
    ['https://www.youtube.com/watch', undefined],
    [`https://www.youtube.com/channel/${ID}`, undefined],
    [`https://notyoutube.com/watch?v=${ID}`, undefined],
    [`ftp://youtu.be/${ID}`, undefined],
    [null, undefined],
  ])('%j → %j', (url, expected) => {
    expect(youtubeId(url)).toBe(expected);
  });

  it.each([
    [`https://www.youtube.com/shorts/${ID}`, true],
    [`https://www.youtube.com/watch?v=${ID}`, false],
    [`https://example.com/shorts/${ID}`, false],
    ['https://www.youtube.com/shorts/short', false],
  ])('isYoutubeShort %j → %s', (url, expected) => {
    expect(isYoutubeShort(url)).toBe(expected);
  });

  it('builds the embed and watch links of an id', () => {
    expect(youtubeEmbedUrl(ID)).toBe(
      `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0&playsinline=1`,
    );
    expect(youtubeWatchUrl(ID)).toBe(`https://www.youtube.com/watch?v=${ID}`);
  });

  it('reads back the id of every link it builds', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Za-z0-9_-]{11}$/), (id) => {
        // The two links take different branches: the watch link is read through its "v" parameter,
        // the embed link through the segment after "embed" on the privacy host.
        expect(youtubeId(youtubeWatchUrl(id))).toBe(id);
        expect(youtubeId(youtubeEmbedUrl(id))).toBe(id);
      }),
    );
  });
});

describe('the recognisers on arbitrary text', () => {
  it('never throw', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // No result is compared: a call that throws fails the property, and that is the whole
        // test.
        isMapsLink(text);
        normaliseMapsLink(text);
        directionsLink(text);
        mapsCoordinates(text);
        isGoogleReviewsLink(text);
        youtubeId(text);
        socialProfiles({ instagram: text, facebook: text });
      }),
    );
  });
});

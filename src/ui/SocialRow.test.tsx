/*
 * Renders SocialRow with small lists of profiles and checks which links appear, in what order and
 * under which names, and which address a press opens. Linking.openURL is replaced by a spy, so
 * presses are recorded and nothing leaves the test. The later cases mix in profiles that must be
 * dropped and check that the remaining ones still show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { LocaleProvider } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import type { SocialProfile } from '@/rules/links';
import { SOCIAL_ICON_PATHS } from '@/rules/platformLogos';
import { light } from '@/theme/palette';

import { SocialRow } from './SocialRow';

const openURL = jest.spyOn(Linking, 'openURL');
// Resetting removes the recorded calls and also the stubbed result, so the resolved value has to
// be set again before each test.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

const INSTAGRAM: SocialProfile = { platform: 'instagram', url: 'https://www.instagram.com/olvaspa/' };
const X: SocialProfile = { platform: 'x', url: 'https://x.com/olvaspa' };
const TIKTOK: SocialProfile = { platform: 'tiktok', url: 'https://www.tiktok.com/@olvaspa' };

const renderRow = (profiles: readonly SocialProfile[], locale: Locale = 'en') =>
  render(
    <LocaleProvider initial={locale}>
      <SocialRow profiles={profiles} />
    </LocaleProvider>,
  );

/**
 * The query returns an empty list instead of throwing when there are no links. SocialRow sets
 * aria-label, which reaches the rendered element as accessibilityLabel.
 */
const linkNames = () => screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel as string);

describe('SocialRow', () => {
  it('takes no room for an empty list', () => {
    renderRow([]);
    // Null means that not even the empty group is drawn, so a margin passed in its style takes no
    // room either.
    expect(screen.toJSON()).toBeNull();
  });

  // The second row lists X, TikTok and Instagram to show that the order comes from the list, not
  // from a sort or a fixed platform order.
  it.each<[Locale, readonly SocialProfile[], string, string[]]>([
    ['en', [INSTAGRAM, X], 'Follow us', ['OLVA on Instagram', 'OLVA on X']],
    ['en', [X, TIKTOK, INSTAGRAM], 'Follow us', ['OLVA on X', 'OLVA on TikTok', 'OLVA on Instagram']],
    ['ar', [INSTAGRAM, X], 'تابعينا', ['أولفا على إنستغرام', 'أولفا على إكس']],
  ])(
    'in %s announces each profile with the brand and platform, in the list order',
    (locale, profiles, row, names) => {
      renderRow(profiles, locale);
      expect(screen.getByLabelText(row).props.role).toBe('group');
      expect(linkNames()).toEqual(names);
    },
  );

  it.each([
    ['OLVA on Instagram', INSTAGRAM.url],
    ['OLVA on X', X.url],
  ])('%s opens its profile', (name, url) => {
    renderRow([INSTAGRAM, X]);
    fireEvent.press(screen.getByRole('link', { name }));
    // Comparing the whole call list proves that one press opens one address and leaves the
    // neighbouring link alone.
    expect(openURL.mock.calls).toEqual([[url]]);
  });

  it('draws round 44-point links with the logo in the primary colour, hidden from accessibility', () => {
    renderRow([INSTAGRAM]);
    const link = screen.getByRole('link');
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({
      width: 44,
      height: 44,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: light.sage,
      backgroundColor: 'transparent',
    });
    expect(link.props.hitSlop).toBe(4);
    // The logo is looked up inside the hidden wrapper, so the test fails if the drawing moves out
    // of it and can be announced beside the link's own label.
    const hidden = screen.UNSAFE_getByProps({ 'aria-hidden': true });
    expect(hidden.findByType(Path).props).toMatchObject({
      d: SOCIAL_ICON_PATHS.instagram,
      fill: light.primary,
    });
  });

  it('washes a link in sage while pressed', () => {
    renderRow([INSTAGRAM]);
    const link = screen.getByRole('link');
    // A touch as the responder system delivers it.
    const touch = {
      nativeEvent: { touches: [], changedTouches: [], timestamp: 0 },
      persist() {},
      currentTarget: { measure: () => undefined },
    };
    // No release follows, so the link is still pressed when its style is read. The touch is
    // wrapped in act because it changes the pressed state.
    act(() => fireEvent(link, 'responderGrant', touch));
    expect(StyleSheet.flatten(screen.getByRole('link').props.style).backgroundColor).toBe(light.sageWash);
  });

  // Published content could carry any link; only a profile on the platform's own https site opens.
  it.each<[string, SocialProfile]>([
    ['a script link', { platform: 'instagram', url: 'javascript:alert(1)' }],
    ['another site', { platform: 'x', url: 'https://evil.example/olvaspa' }],
    ['the bare platform site', { platform: 'facebook', url: 'https://www.facebook.com/' }],
    ['a plain http link', { platform: 'x', url: 'http://x.com/olvaspa' }],
    [
      'an unknown platform',
      { platform: 'youtube' as SocialProfile['platform'], url: 'https://youtube.com/@olva' },
    ],
  ])('leaves out %s', (_, bad) => {
    // The bad profile comes first, showing that it is skipped without ending the list: only X
    // remains.
    renderRow([bad, X]);
    expect(linkNames()).toEqual(['OLVA on X']);
  });

  it('draws nothing when no profile can be opened', () => {
    // Unlike the empty list above, this one has an entry, so the row must decide on emptiness
    // after filtering.
    renderRow([{ platform: 'instagram', url: 'javascript:alert(1)' }]);
    expect(screen.toJSON()).toBeNull();
  });
});

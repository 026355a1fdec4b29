/*
 * Draws a wrapping row of round logo links to social profiles, labelled in the current language.
 * The list is filtered first, and the labels, logos and press handlers are built only from the
 * profiles that passed. A press hands the profile's address to openLink. The logo itself is hidden
 * from accessibility, so each link is announced by its label alone.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { SOCIAL_NAMES, isSocialUrl, type SocialProfile } from '@/rules/links';
import { SOCIAL_ICON_PATHS } from '@/rules/platformLogos';
import { TOUCH, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';

import { openLink } from './spaContact';

export type SocialRowProps = {
  profiles: readonly SocialProfile[];
  /**
   * Applied after the row's own style, so a caller can add margins or override the gap.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * Drawn size of the logo; the paths are laid out on a 24 by 24 view box and scaled down to it.
 */
const LOGO = 20;

// Only links that are a profile on their own platform's https site are opened: the list comes
// from published content, and a link of another scheme must never reach the URL opener.
const openable = (profile: SocialProfile): boolean =>
  Object.prototype.hasOwnProperty.call(SOCIAL_NAMES, profile.platform) &&
  isSocialUrl(profile.platform, profile.url);

export function SocialRow({ profiles, style }: SocialRowProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  // Filtering must come before the lookups below: a platform without an entry in SOCIAL_NAMES
  // would fail when its name is read for the label.
  const shown = profiles.filter(openable);
  // Checked on the filtered list, so a list with only rejected profiles leaves no empty labelled
  // group behind.
  if (shown.length === 0) return null;
  return (
    <View role="group" aria-label={dict.contact.followUs} style={[styles.row, style]}>
      {shown.map((profile, index) => (
        <Pressable
          key={`${index} ${profile.platform}`}
          role="link"
          aria-label={fill(dict.contact.socialLabel, { name: SOCIAL_NAMES[profile.platform][locale] })}
          hitSlop={4}
          onPress={() => openLink(profile.url)}
          style={({ pressed }) => [
            styles.link,
            { borderColor: palette.sage, backgroundColor: pressed ? palette.sageWash : 'transparent' },
          ]}
        >
          <View
            accessible={false}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Svg width={LOGO} height={LOGO} viewBox="0 0 24 24">
              <Path d={SOCIAL_ICON_PATHS[profile.platform]} fill={palette.primary} />
            </Svg>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Half of the link's side as radius makes it a circle, so width and height must stay equal.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  link: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

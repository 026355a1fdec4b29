/*
 * Draws the welcome page: a hero that needs no programme data, then a body with the launch offer,
 * perks, tiers and buttons. The body mounts one frame after the hero and reads the membership
 * programme, which may still be loading; helpers turn that programme into an offer panel, tier
 * tiles and a sign-in state. Route parameters pass through safeNext before any link is built from
 * them. A timer in the body renders it again when the offer ends.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMembershipProgram } from '@/data/membership';
import { sitePhoto } from '@/data/sitePhotos';
import { useLocale } from '@/locale/LocaleProvider';
import { safeNext } from '@/shell/gate';
import { FONTS } from '@/theme/fonts';
import { Icon, type IconName } from '@/theme/Icon';
import { GUTTER, radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { useAfterFirstFrame } from '@/ui/firstFrame';
import { Photo } from '@/ui/Photo';
import { platformProps } from '@/ui/platformProps';
import { Screen } from '@/ui/Screen';
import { ScreenStatusBar } from '@/ui/ScreenStatusBar';

import { CARD_IVORY, CARD_IVORY_MUTED, CARD_OLIVE, CARD_SAGE_DEEP } from './cardFace';
import { signInOpen } from './signInHelpers';
import { launchOfferPanel, tierTiles, welcomeLinks, type TierTile } from './welcomeSections';

/**
 * The photo is asked for at three times the width it is drawn at, which keeps it sharp on dense
 * screens.
 */
const PHOTO_WIDTH = 360;
const PHOTO_DRAWN_WIDTH = 120;
const PHOTO_ASPECT = 0.75;
const HERO_TOP = 24;
/**
 * Used twice, and the two must agree: the hero's bottom padding grows by it and the body's
 * negative top margin pulls up by it. The first section thus overlaps the hero's colour without
 * covering its text.
 */
const OVERLAP = 28;
/**
 * The bottom padding is the larger of the inset and 16, plus 24: an inset of 34 gives 58, and no
 * inset gives 40.
 */
const BOTTOM_MIN = 16;
const BOTTOM_EXTRA = 24;
// setTimeout cannot wait longer than this; an offer ending later is checked again on the next visit.
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * Holds only what can be drawn at once from the dictionary, the insets and a fixed photo. Hooks
 * that wait on data or the route live in WelcomeBody, so their updates do not render the hero
 * again.
 */
export function WelcomeScreen() {
  const { dict } = useLocale();
  const insets = useSafeAreaInsets();
  // The top of the screen, its title with it, draws alone in the first frame; the offer, the perks,
  // the tiers and the actions follow one frame later.
  const below = useAfterFirstFrame(true);

  return (
    <Screen
      edgeToEdge
      testID="welcome"
      contentStyle={{ paddingBottom: Math.max(insets.bottom, BOTTOM_MIN) + BOTTOM_EXTRA }}
    >
      <ScreenStatusBar style="light" />
      <View style={[styles.hero, { paddingTop: insets.top + HERO_TOP }]}>
        <Photo
          source={sitePhoto('entrance', PHOTO_WIDTH)}
          shape="arch"
          aspect={PHOTO_ASPECT}
          decorative
          priority="high"
          style={styles.photo}
        />
        <View accessible role="img" aria-label={dict.appName} style={styles.wordmark}>
          <T
            color={CARD_IVORY}
            numberOfLines={1}
            maxFontSizeMultiplier={1}
            aria-hidden
            style={styles.wordmarkText}
          >
            OLVA
          </T>
        </View>
        <T variant="eyebrow" color={CARD_IVORY_MUTED} center>
          {dict.welcome.eyebrow}
        </T>
        <T variant="h1" role="heading" {...platformProps.heading(1)} color={CARD_IVORY} center>
          {dict.welcome.title}
        </T>
        <T color={CARD_IVORY_MUTED} center>
          {dict.welcome.lead}
        </T>
      </View>

      {below ? <WelcomeBody /> : null}
    </Screen>
  );
}

/** The offer, the perks, the tiers and the actions, below the top. */
function WelcomeBody() {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const router = useRouter();
  const params = useLocalSearchParams();
  // The programme is undefined until it has loaded, and the helpers below accept that, so the body
  // needs no loading state of its own.
  const { data: program } = useMembershipProgram();
  // Date.now is passed uncalled, so React runs it once on mount. After that only the timer below
  // moves this value, and the offer is judged by it rather than by the clock at each render.
  const [now, setNow] = useState(Date.now);

  // The one place where next enters the links. Every button takes its target from this object, so
  // none handles the raw parameter.
  const links = welcomeLinks(safeNext(params.next));
  const offer = launchOfferPanel(program, now, locale, dict);
  const tiers = tierTiles(program, locale, dict);
  const open = signInOpen(program);

  // The panel goes the moment the offer ends, also while she is looking at it.
  const endsAtMs = offer?.endsAtMs;
  // The effect depends on the end time as a number, not on the offer object, which is built anew
  // on each render and would restart the timer each time. The cleanup clears the old timer when
  // the end changes or the screen goes away.
  useEffect(() => {
    if (endsAtMs === undefined) return;
    // Measured from the real clock, because now can be old by the time the programme arrives.
    const wait = endsAtMs - Date.now();
    // The limit is about 24.8 days. A longer delay overflows setTimeout's 32-bit value and would
    // fire at once instead of late.
    if (wait > LONGEST_TIMER_MS) return;
    // An end that has passed since now was taken gives a negative wait; it is raised to 0, and the
    // fresh now then removes the panel. Because endsAtMs is the only dependency, setting now does
    // not by itself start another timer.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, wait));
    return () => clearTimeout(timer);
  }, [endsAtMs]);

  // The icon name also serves as the React key, so a new perk needs an icon that no other perk
  // uses.
  const perks: readonly [IconName, string][] = [
    ['bookings', dict.welcome.perkBook],
    ['card', dict.welcome.perkPoints],
    ['offers', dict.welcome.perkOffers],
  ];

  // The offer and the tiers vanish when they have nothing to show, while the perks stay. The
  // buttons come in two exclusive sets chosen by open. Browsing uses replace, so going back does
  // not return to this screen; the other buttons push and keep it underneath.
  return (
    <View style={styles.body}>
      {offer ? (
        <View testID="welcome-offer" style={styles.offer}>
          <T variant="h3" color={CARD_IVORY}>
            {offer.title}
          </T>
          <T color={CARD_IVORY}>{offer.text}</T>
          {offer.until !== undefined ? (
            <T variant="smallMedium" color={CARD_IVORY}>
              {offer.until}
            </T>
          ) : null}
        </View>
      ) : null}

      <Card style={styles.panel}>
        <T variant="h3" role="heading" {...platformProps.heading(2)}>
          {dict.welcome.perksTitle}
        </T>
        {perks.map(([icon, text]) => (
          <View key={icon} style={styles.perk}>
            <Icon name={icon} size={20} color={palette.sageText} />
            <T style={styles.perkText}>{text}</T>
          </View>
        ))}
      </Card>

      {tiers.length > 0 ? (
        <View style={styles.tiers}>
          <T variant="h3" role="heading" {...platformProps.heading(2)}>
            {dict.welcome.tiersTitle}
          </T>
          <View style={styles.grid}>
            {tiers.map((tier) => (
              <TierTileView key={tier.id} tier={tier} />
            ))}
          </View>
        </View>
      ) : null}

      {open ? (
        <View style={styles.actions}>
          <Button
            testID="welcome-create"
            icon="whatsapp"
            block
            label={dict.welcome.create}
            onPress={() => router.push(links.create)}
          />
          <Button
            testID="welcome-sign-in"
            kind="link"
            label={dict.welcome.haveAccount}
            style={styles.centred}
            onPress={() => router.push(links.signIn)}
          />
          <T variant="small" color="inkMuted" center>
            {dict.welcome.free}
          </T>
        </View>
      ) : (
        <View style={styles.actions}>
          <View
            testID="welcome-soon"
            accessible
            role="summary"
            aria-label={`${dict.join.title}. ${dict.join.lead}`}
            style={[styles.soon, { backgroundColor: palette.sageWash }]}
          >
            <T variant="h3">{dict.join.title}</T>
            <T color="inkMuted">{dict.join.lead}</T>
          </View>
          <Button testID="welcome-join" block label={dict.join.cta} onPress={() => router.push(links.join)} />
          <Button
            testID="welcome-browse"
            kind="secondary"
            block
            label={dict.signIn.browse}
            onPress={() => router.replace(links.browse)}
          />
          <Button
            testID="welcome-staff-test"
            kind="link"
            small
            label={dict.signIn.staffTest}
            style={styles.centred}
            onPress={() => router.push(links.staffTest)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The name is held to one line and the entry text to two, so long translations cannot stretch a
 * tile without limit. A tier without a discount gets no third line.
 */
function TierTileView({ tier }: { tier: TierTile }) {
  return (
    <Card style={styles.tile}>
      <T variant="label" numberOfLines={1}>
        {tier.name}
      </T>
      <T variant="small" color="inkMuted" numberOfLines={2}>
        {tier.from}
      </T>
      {tier.discount !== undefined ? (
        <T variant="smallMedium" color="sageText">
          {tier.discount}
        </T>
      ) : null}
    </Card>
  );
}

/**
 * A tile's basis of 46% fits two to a row with room for the gap, and flexGrow shares out what is
 * left. With an odd number of tiles the last one therefore fills its row alone.
 */
const styles = StyleSheet.create({
  hero: {
    backgroundColor: CARD_OLIVE,
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: GUTTER,
    paddingBottom: OVERLAP + space.xl,
  },
  photo: { width: PHOTO_DRAWN_WIDTH, alignSelf: 'center', marginBottom: space.sm },
  wordmark: { width: 140, height: 52, alignItems: 'center', justifyContent: 'center' },
  wordmarkText: {
    fontFamily: FONTS.displayLatin,
    fontSize: 44,
    lineHeight: 52,
    letterSpacing: 5,
    writingDirection: 'ltr',
  },
  body: { marginTop: -OVERLAP, paddingHorizontal: GUTTER, gap: space.lg },
  // Ivory on the card's own sage is too faint to read; the panel takes the card's deeper sage.
  offer: { backgroundColor: CARD_SAGE_DEEP, borderRadius: radius.card, padding: space.lg, gap: space.sm },
  panel: { gap: space.md },
  perk: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  perkText: { flex: 1 },
  tiers: { gap: space.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  tile: { flexBasis: '46%', flexGrow: 1, gap: space.xs },
  actions: { gap: space.md, marginTop: space.sm },
  centred: { alignSelf: 'center' },
  soon: { borderRadius: radius.card, padding: space.lg, gap: space.sm },
});

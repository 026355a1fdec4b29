/*
 * Draws a night-coloured opening block: a poster, slideshow or film under a gradient, the wordmark
 * and buttons over it, and texts with two links pulled up onto its lower part. Slides take
 * precedence over a film. Whether anything moves comes from the single value `playing`, made from
 * the guest's choice or, until she makes one, from `useAutoplayAllowed`. It is handed to the
 * photos or the film and also sets the toggle's icon and label, so these cannot disagree.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type PressableProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { Hero as HeroRecord } from '@/data/appContent';
import { altText } from '@/data/sitePhotos';
import { useLocale } from '@/locale/LocaleProvider';
import { loc } from '@/locale/text';
import { CARD_IVORY, CARD_IVORY_MUTED } from '@/membership/cardFace';
import { FONTS } from '@/theme/fonts';
import { Icon } from '@/theme/Icon';
import { GUTTER, TOUCH, space } from '@/theme/metrics';
import { NIGHT } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { platformProps } from '@/ui/platformProps';
import type { PlatformViewProps } from '@/ui/platformPropsType';

import { useAutoplayAllowed } from './autoplay';
import { HeroFilm } from './HeroFilm';
import { HeroPhotos } from './HeroPhotos';

/**
 * How many points the texts are pulled up over the picture, through a negative top margin.
 */
const TEXT_OVERLAP = 150;

/** The block's height: 62 % of the window, kept between 420 and 620 points. */
export function heroHeight(windowHeight: number): number {
  // The floor of 420 applies to windows below about 677 points and the ceiling of 620 to those
  // above 1000. A window of 915 points gives 567.
  return Math.round(Math.min(620, Math.max(420, windowHeight * 0.62)));
}

/**
 * Pairs of offset and opacity, from top to bottom: dark behind the bar, clear at 0.22, then rising
 * from 0.45 to fully opaque at the lower edge, where the block meets the NIGHT background without
 * a seam. The offsets also serve as React keys and must stay distinct.
 */
const GRADIENT_STOPS: readonly [number, number][] = [
  [0, 0.55],
  [0.22, 0],
  [0.45, 0.05],
  [1, 1],
];

/** A round button that stays legible over the hero's photo: the film's toggle, the messages bell. */
export function HeroButton({
  children,
  ...props
}: Omit<PressableProps, 'style' | 'role' | 'children'> & PlatformViewProps & { children: ReactNode }) {
  // `style` follows the spread, so the round shape and the pressed look win over anything in the
  // caller's props.
  return (
    <Pressable
      role="button"
      {...props}
      style={({ pressed }) => [styles.round, pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

/**
 * `greeting` takes the place of the eyebrow unless it is null or undefined; an empty string would
 * still replace it.
 */
export type HeroProps = { hero: HeroRecord; greeting?: string | null; action?: ReactNode };

export function Hero({ hero, greeting, action }: HeroProps) {
  const { locale, dict } = useLocale();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const autoplay = useAutoplayAllowed();
  // Null means the guest has not pressed the toggle yet. Once she has, her choice outranks the
  // system's answer in both directions.
  const [choice, setChoice] = useState<boolean | null>(null);
  // The `??` matters: a choice of false has to stop the show even where autoplay is allowed, which
  // `||` would ignore. With neither a choice nor an answer the result is false, and the hero waits
  // on its poster.
  const playing = choice ?? autoplay ?? false;
  const hasSlides = hero.slides.length > 0;
  // The film is dropped when there are slides, so the two never run together and one toggle serves
  // both cases.
  const film = hasSlides ? null : hero.filmUrl;
  const label = altText(hero.poster, locale);

  // Used only for being truthy or not; a poster without slides or film gets no button.
  const toggle = hasSlides || film;
  // The label names what a press will do, not the current state, so it offers to pause while
  // `playing` is true.
  const toggleLabel = hasSlides
    ? playing
      ? dict.home.pausePhotos
      : dict.home.playPhotos
    : playing
      ? dict.home.pauseFilm
      : dict.home.playFilm;

  // Siblings are painted in order. The film comes after the poster and lets it show through until
  // frames run, and the shade comes after both, so it darkens whichever is visible. The texts
  // stand outside the block, whose hidden overflow would clip them, and after it, so their overlap
  // lies on top.
  return (
    <View style={{ backgroundColor: NIGHT }} testID="hero">
      <View style={[styles.block, { height: heroHeight(windowHeight) }]}>
        {hasSlides ? (
          <HeroPhotos photos={[hero.poster, ...hero.slides]} playing={playing} label={label} />
        ) : (
          <Image
            source={{ uri: hero.poster.uri }}
            placeholder={hero.poster.placeholder ? { uri: hero.poster.placeholder } : undefined}
            placeholderContentFit="cover"
            contentFit="cover"
            priority="high"
            accessible
            accessibilityLabel={label}
            style={StyleSheet.absoluteFill}
          />
        )}
        {film ? <HeroFilm uri={film} playing={playing} /> : null}
        <Svg style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden width="100%" height="100%">
          <Defs>
            <LinearGradient id="hero-shade" x1="0" y1="0" x2="0" y2="1">
              {GRADIENT_STOPS.map(([offset, opacity]) => (
                <Stop key={offset} offset={offset} stopColor={NIGHT} stopOpacity={opacity} />
              ))}
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#hero-shade)" />
        </Svg>
        <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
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
          <View style={styles.actions}>
            {action}
            {toggle ? (
              <HeroButton
                testID={hasSlides ? 'hero-photos-toggle' : 'hero-film-toggle'}
                accessibilityLabel={toggleLabel}
                {...(hasSlides ? platformProps.selected(playing) : {})}
                onPress={() => setChoice(!playing)}
              >
                <Icon name={playing ? 'pause' : 'play'} size={20} color={CARD_IVORY} />
              </HeroButton>
            ) : null}
          </View>
        </View>
      </View>
      <View style={styles.texts}>
        <T variant="lead" color={CARD_IVORY_MUTED}>
          {greeting ?? loc(hero.eyebrow, locale)}
        </T>
        <T variant="display" color={CARD_IVORY} role="heading" {...platformProps.heading(1)}>
          {loc(hero.title, locale)}
        </T>
        <T variant="body" color={CARD_IVORY_MUTED}>
          {loc(hero.lead, locale)}
        </T>
        <View style={styles.buttons}>
          <Button
            kind="onNight"
            label={dict.home.ctaBook}
            trailingIcon="forward"
            testID="hero-book"
            onPress={() => router.push('/book')}
          />
          <Button
            kind="onNightOutline"
            label={dict.home.ctaOffers}
            testID="hero-offers"
            onPress={() => router.push('/offers')}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The wordmark's box is a fixed 96 by 36 points, which goes with its text being barred from font
 * scaling. The two link buttons may wrap, so long labels move to a second row.
 */
const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
  bar: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: GUTTER,
  },
  wordmark: { width: 96, height: 36, justifyContent: 'center' },
  wordmarkText: { fontFamily: FONTS.displayLatin, fontSize: 30, lineHeight: 36 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  round: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(31,29,18,0.45)',
  },
  pressed: { opacity: 0.7 },
  texts: {
    marginTop: -TEXT_OVERLAP,
    paddingHorizontal: GUTTER,
    paddingBottom: space.xl,
    gap: space.sm,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.md },
});

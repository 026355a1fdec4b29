/*
 * Draws one film as a card: an optional lead, a framed poster with a play button, and a caption
 * below. The film's `kind` decides what a press does. A YouTube link goes to `openLink` and the
 * card stays as it is, while an uploaded film sets `started`, which swaps the button for `Player`
 * inside the same frame. Nothing here sets `started` back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Film } from '@/data/appContent';
import { formatCountdown } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, loc } from '@/locale/text';
import { CARD_IVORY } from '@/membership/cardFace';
import { Icon } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { NIGHT, usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Photo } from '@/ui/Photo';
import { openLink } from '@/ui/spaContact';

import { Player } from './Player';

const NARROWEST = 9 / 16;

/** The frame of a film: never narrower than 9:16; a portrait one takes 70 % of the width. */
export function filmFrame(aspect: number): { aspect: number; widthShare: number } {
  // The limit applies to the frame, the 70 % rule to the film's own aspect: 0.4 gives a frame of
  // 0.5625 at 0.7, and a square film of exactly 1 already takes the full width.
  return { aspect: Math.max(aspect, NARROWEST), widthShare: aspect < 1 ? 0.7 : 1 };
}

export function FilmCard({ film }: { film: Film }) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const [started, setStarted] = useState(false);
  const title = loc(film.title, locale);
  const lead = loc(film.lead, locale);
  const frame = filmFrame(film.aspect);
  const { video } = film;
  // An upload's seconds are rounded before formatting, so 74.6 becomes 75 and reads 1:15.
  const caption =
    video.kind === 'youtube'
      ? dict.home.youtubeNote
      : fill(dict.home.videoLength, { time: formatCountdown(Math.round(video.durationSec), locale) });

  return (
    <View style={styles.column} testID={`film-${film.id}`}>
      {lead ? (
        <T variant="body" color="inkMuted">
          {lead}
        </T>
      ) : null}
      <View
        style={[
          styles.frame,
          { aspectRatio: frame.aspect, width: `${frame.widthShare * 100}%` },
          { backgroundColor: started ? NIGHT : palette.primary },
        ]}
      >
        {video.kind === 'upload' && started ? (
          <Player uri={video.uri} title={title} />
        ) : (
          <Pressable
            role="button"
            testID="film-play"
            accessibilityLabel={fill(dict.home.playVideo, { title })}
            accessibilityHint={video.kind === 'youtube' ? dict.home.opensYoutube : undefined}
            onPress={() => (video.kind === 'youtube' ? openLink(video.url) : setStarted(true))}
            style={({ pressed }) => [StyleSheet.absoluteFill, styles.cover, pressed ? styles.pressed : null]}
          >
            {film.poster ? (
              <Photo
                source={film.poster}
                aspect={frame.aspect}
                radius={0}
                decorative
                style={StyleSheet.absoluteFill}
              />
            ) : null}
            <View style={styles.badge}>
              <Icon name="play" size={28} color={NIGHT} />
            </View>
          </Pressable>
        )}
      </View>
      <T variant="small" color="inkMuted">
        {caption}
      </T>
    </View>
  );
}

/**
 * The frame's hidden overflow cuts poster and player to its rounded corners, which is why the
 * poster itself is given radius 0. The badge is a circle because 32 is half its side of 64.
 */
const styles = StyleSheet.create({
  column: { gap: space.sm },
  frame: { alignSelf: 'center', borderRadius: 18, overflow: 'hidden' },
  cover: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.9 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: CARD_IVORY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

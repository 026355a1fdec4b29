import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

export type HeroFilmProps = { uri: string; playing: boolean };

/** The hero's silent looping film; it shows only once frames run, so the poster covers the start. */
export function HeroFilm({ uri, playing }: HeroFilmProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
    created.muted = true;
  });
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });

  useEffect(() => {
    if (playing) player.play();
    else player.pause();
  }, [playing, player]);

  if (!isPlaying && !playing) return null;
  return (
    <VideoView
      testID="hero-film"
      player={player}
      nativeControls={false}
      allowsPictureInPicture={false}
      contentFit="cover"
      // A texture follows the layer's opacity, so the poster shows through until frames run; the default
      // surface is drawn in its own window and ignores it on Android.
      surfaceType="textureView"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, { opacity: isPlaying ? 1 : 0 }]}
    />
  );
}

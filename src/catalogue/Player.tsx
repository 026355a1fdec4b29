import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

export type PlayerProps = { uri: string; title: string };

/** An uploaded film, played once at once with its sound and the platform's own controls. */
export function Player({ uri, title }: PlayerProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
    created.muted = false;
  });
  // Started once the view holds the player: the browser's player is attached only when it mounts.
  useEffect(() => {
    player.play();
  }, [player]);
  return (
    <VideoView
      testID="film-player"
      player={player}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      allowsPictureInPicture
      // A texture is clipped by the card's rounded corners; the default surface draws over them on Android.
      surfaceType="textureView"
      accessibilityLabel={title}
      style={StyleSheet.absoluteFill}
    />
  );
}

/*
 * Shows a list of photos one after another as stacked layers, with a slow zoom and a fade at each
 * change. An interval moves the pair `showing` and `previous` on by one; that change starts the
 * fade and zoom effects again, and `drawnPhotos` turns the pair into at most three layers. The two
 * animated values are reused for each photo, so only the showing layer may be bound to them. The
 * list needs at least one photo.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { PhotoSource } from '@/data/sitePhotos';

import { USE_NATIVE_DRIVER } from './nativeDriver';

export const SLIDE_MS = 6500;
export const FADE_MS = 1600;
/**
 * Longer than a slide's 6500 ms, so the showing photo is still moving when the next one takes
 * over.
 */
export const ZOOM_MS = 8100;
const FADE_EASING = Easing.bezier(0.4, 0, 0.2, 1);
const SCALE_FROM = 1.02;
const SCALE_TO = 1.1;

export type HeroPhotosProps = { photos: readonly PhotoSource[]; playing: boolean; label: string };

/** The places drawn: at most the showing photo, the one before it and the next one. */
export function drawnPhotos(count: number, showing: number, previous: number | null) {
  const next = (showing + 1) % count;
  const places: { index: number; role: 'next' | 'previous' | 'showing' }[] = [];
  // The next photo is mounted invisibly ahead of its turn, so its image can load. Of two photos
  // the next is also the one before; it is then kept as the previous one, because drawing it twice
  // would repeat its key and the fade needs it visible underneath.
  if (next !== showing && next !== previous) places.push({ index: next, role: 'next' });
  if (previous !== null && previous !== showing) places.push({ index: previous, role: 'previous' });
  // Last in the list means painted on top, which lets the showing photo fade in over the others.
  places.push({ index: showing, role: 'showing' });
  return places;
}

export function HeroPhotos({ photos, playing, label }: HeroPhotosProps) {
  // Both indexes share one state object, so a change moves them in the same render.
  const [{ showing, previous }, setPlaces] = useState<{ showing: number; previous: number | null }>({
    showing: 0,
    previous: null,
  });
  // Starts at 1, so the first photo is visible without a fade.
  const [fade] = useState(() => new Animated.Value(1));
  const [zoom] = useState(() => new Animated.Value(0));
  const count = photos.length;

  // The period starts again whenever playing resumes.
  useEffect(() => {
    if (!playing || count < 2) return;
    const timer = setInterval(() => {
      // The updater reads the current places, so `showing` need not be a dependency that would
      // restart the timer.
      setPlaces((places) => ({ showing: (places.showing + 1) % count, previous: places.showing }));
    }, SLIDE_MS);
    return () => clearInterval(timer);
  }, [playing, count]);

  // A newly showing photo fades in over the one before; the first one is simply there.
  useEffect(() => {
    // `playing` is not a dependency here, so a pause during a fade lets it finish.
    if (previous === null) return;
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      easing: FADE_EASING,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [showing, previous, fade]);

  // The showing photo zooms while playing; a pause halts it where it is.
  useEffect(() => {
    if (!playing) return;
    // Resuming comes through here too and starts the zoom again from its smallest scale.
    zoom.setValue(0);
    const animation = Animated.timing(zoom, {
      toValue: 1,
      duration: ZOOM_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [showing, playing, zoom]);

  const scale = useMemo(
    () => zoom.interpolate({ inputRange: [0, 1], outputRange: [SCALE_FROM, SCALE_TO] }),
    [zoom],
  );

  return (
    <View testID="hero-photos" style={StyleSheet.absoluteFill}>
      {drawnPhotos(count, showing, previous).map(({ index, role }) => {
        const photo = photos[index]!;
        const first = index === 0;
        const style =
          role === 'showing'
            ? { opacity: fade, transform: [{ scale }] }
            : role === 'previous'
              ? { opacity: 1, transform: [{ scale: SCALE_TO }] }
              : { opacity: 0, transform: [{ scale: SCALE_FROM }] };
        // The key stays the same while a photo goes from next to showing to previous, so its image
        // remains mounted through all three roles.
        return (
          <Animated.View
            key={`${index}:${photo.uri}`}
            testID={role === 'showing' ? 'hero-photo-showing' : undefined}
            accessible={first}
            role={first ? 'img' : undefined}
            aria-label={first ? label : undefined}
            aria-hidden={first ? undefined : true}
            style={[StyleSheet.absoluteFill, style]}
          >
            <Image
              source={{ uri: photo.uri }}
              placeholder={photo.placeholder ? { uri: photo.placeholder } : undefined}
              placeholderContentFit="cover"
              contentFit="cover"
              priority={first ? 'high' : 'normal'}
              cachePolicy="memory-disk"
              accessible={false}
              accessibilityLabel={first ? label : ''}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        );
      })}
    </View>
  );
}

import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { altText, type PhotoSource } from '@/data/sitePhotos';
import { useLocale } from '@/locale/LocaleProvider';
import { radius as radii } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';

export type PhotoShape = 'rect' | 'arch' | 'circle';

export type PhotoProps = {
  source: PhotoSource;
  shape?: PhotoShape;
  /** Width over height of the frame; the photo's own by default. */
  aspect?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  decorative?: boolean;
  /** Load priority; "high" for the photo that matters first on a screen. */
  priority?: 'low' | 'normal' | 'high';
};

const FULL = 999;
const FADE_MS = 250;

// Corner radii that overlap on a side are scaled down together, so a top of 999 would flatten the
// bottom corners of an arch; once the frame's width is known the top is made exactly half of it.
function photoCorners(shape: PhotoShape, radius: number, width?: number): ViewStyle {
  switch (shape) {
    case 'rect':
      return { borderRadius: radius };
    case 'arch': {
      const top = width !== undefined && width > 0 ? Math.min(FULL, width / 2) : FULL;
      // Both top corners are equal, so the arch needs no mirroring in right-to-left layouts.
      return {
        borderTopLeftRadius: top,
        borderTopRightRadius: top,
        borderBottomLeftRadius: radius,
        borderBottomRightRadius: radius,
      };
    }
    case 'circle':
      return { borderRadius: FULL };
  }
}

export function Photo({
  source,
  shape = 'rect',
  aspect,
  radius = radii.card,
  style,
  decorative = false,
  priority = 'normal',
}: PhotoProps) {
  const palette = usePalette();
  const { locale } = useLocale();
  const label = decorative ? '' : altText(source, locale);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout =
    shape === 'arch' ? (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width) : undefined;
  return (
    <View
      // The frame is the one accessible element, so the photo and its placeholder are announced once.
      accessible={!decorative}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : label}
      aria-hidden={decorative ? true : undefined}
      onLayout={onLayout}
      style={[
        styles.frame,
        { aspectRatio: aspect ?? source.aspect, backgroundColor: palette.sand },
        photoCorners(shape, radius, width),
        style,
      ]}
    >
      <Image
        source={{ uri: source.uri }}
        placeholder={source.placeholder ? { uri: source.placeholder } : undefined}
        placeholderContentFit="cover"
        contentFit="cover"
        transition={FADE_MS}
        cachePolicy="memory-disk"
        priority={priority}
        accessible={false}
        // Becomes the image's alt text in the browser; empty marks a decorative one.
        accessibilityLabel={label}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Not stretched across a row: the aspect ratio alone sets the height.
  frame: { overflow: 'hidden', width: '100%', alignSelf: 'flex-start' },
});

/*
 * Renders Photo inside a LocaleProvider and checks what a screen reader hears, which loading props
 * reach the expo-image Image, and how the frame around it is sized and shaped. The assertions read
 * either the Image's props or the flattened style of its parent, so they hold only while the image
 * is the direct child of the frame. Corner sizes that depend on the measured width need a layout
 * event, which the arch test sends by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { SITE_URL } from '@/data/config';
import { sitePhoto, type PhotoSource } from '@/data/sitePhotos';
import { LocaleProvider } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { light } from '@/theme/palette';

import { Photo, type PhotoProps } from './Photo';

/**
 * Asked for with 600, yet the tests below expect the towels-912 file and an aspect of 912 / 1368.
 */
const TOWELS = sitePhoto('towels', 600);
/**
 * Drives two fallbacks: the English alt text in the Arabic locale, and no placeholder image at
 * all.
 */
const NO_ARABIC: PhotoSource = {
  uri: 'https://cdn.example.com/a1-1200.webp',
  placeholder: null,
  alt: { en: 'The lounge at night', ar: '' },
  aspect: 1.5,
};

const renderPhoto = (props: PhotoProps, locale: Locale = 'en') =>
  render(
    <LocaleProvider initial={locale}>
      <Photo {...props} />
    </LocaleProvider>,
  );

const imageView = () => screen.UNSAFE_getByType(Image);
/**
 * Photo passes its style as an array; flattening merges it in order, so later entries, the
 * caller's style last, win over earlier ones.
 */
const frameStyle = () => StyleSheet.flatten(screen.UNSAFE_getByType(Image).parent?.props.style);

describe('Photo for the screen reader', () => {
  it.each<[Locale, string, PhotoSource]>([
    ['en', 'Rolled white towels in a wooden caddy', TOWELS],
    ['ar', 'مناشف بيضاء ملفوفة في حامل خشبي', TOWELS],
    ['ar', 'The lounge at night', NO_ARABIC],
  ])('in %s is one image read out as "%s"', (locale, alt, source) => {
    renderPhoto({ source }, locale);
    // One match proves that the inner Image, which carries the same label, is not announced a
    // second time beside the frame.
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.getByRole('image', { name: alt })).toBeTruthy();
    expect(imageView().props.accessibilityLabel).toBe(alt);
  });

  it('skips a decorative photo and gives it an empty alt text', () => {
    renderPhoto({ source: TOWELS, decorative: true });
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByLabelText(/towels/i)).toBeNull();
    expect(imageView().props.accessibilityLabel).toBe('');
  });
});

describe('Photo loading', () => {
  it('loads the rendition over its placeholder, cover-scaled, cached and fading in', () => {
    renderPhoto({ source: TOWELS });
    expect(imageView().props).toMatchObject({
      source: { uri: `${SITE_URL}/media/towels-912.webp` },
      placeholder: { uri: TOWELS.placeholder },
      contentFit: 'cover',
      placeholderContentFit: 'cover',
      transition: 250,
      cachePolicy: 'memory-disk',
      priority: 'normal',
    });
  });

  it('shows only the sand frame until a photo without placeholder arrives', () => {
    renderPhoto({ source: NO_ARABIC });
    // Photo turns the null placeholder of the source into undefined instead of an object with a
    // null uri.
    expect(imageView().props.placeholder).toBeUndefined();
    expect(frameStyle().backgroundColor).toBe(light.sand);
  });

  it('passes a high load priority on', () => {
    renderPhoto({ source: TOWELS, priority: 'high' });
    expect(imageView().props.priority).toBe('high');
  });
});

describe('Photo frame', () => {
  it.each<[string, Partial<PhotoProps>, Record<string, number>]>([
    ['a rect of the photo aspect with radius 18', {}, { aspectRatio: 912 / 1368, borderRadius: 18 }],
    [
      'a rect of its own aspect and radius',
      { aspect: 0.8, radius: 14 },
      { aspectRatio: 0.8, borderRadius: 14 },
    ],
    [
      'an arch before layout: a round top and the radius below',
      { shape: 'arch', radius: 14 },
      {
        borderTopLeftRadius: 999,
        borderTopRightRadius: 999,
        borderBottomLeftRadius: 14,
        borderBottomRightRadius: 14,
      },
    ],
    ['a circle', { shape: 'circle', aspect: 1 }, { aspectRatio: 1, borderRadius: 999 }],
  ])('is %s', (_, props, expected) => {
    // No layout event is sent here, so the arch row sees the width still unknown and its top stays
    // at 999.
    renderPhoto({ source: TOWELS, ...props });
    expect(frameStyle()).toMatchObject({ ...expected, overflow: 'hidden', backgroundColor: light.sand });
  });

  // Overlapping radii are scaled down together, so a 999 top would flatten the bottom corners.
  it.each([
    [120, 60],
    [3000, 999],
  ])('rounds the top of an arch %i wide by exactly %i and keeps the bottom radius', (width, top) => {
    renderPhoto({ source: TOWELS, shape: 'arch', radius: 14 });
    const host = imageView().parent;
    if (!host) throw new Error('no frame');
    // Feeds the width that Photo halves: 120 gives 60, while 3000 would give 1500 and is capped at
    // 999. The height is not read by the handler.
    fireEvent(host, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: width * 1.25 } } });
    expect(frameStyle()).toMatchObject({
      borderTopLeftRadius: top,
      borderTopRightRadius: top,
      borderBottomLeftRadius: 14,
      borderBottomRightRadius: 14,
    });
  });

  // In a row the frame is not stretched to the row's height, so its aspect ratio holds.
  it('keeps its aspect in a row and lets the caller size and place it', () => {
    renderPhoto({ source: TOWELS, style: { width: 76, marginTop: 8 } });
    // The caller's 76 replaces the frame's own width of 100%, while alignSelf survives because the
    // caller does not set it.
    expect(frameStyle()).toMatchObject({ width: 76, marginTop: 8, alignSelf: 'flex-start' });
    // Compared by reference: the element with the image role and the image's parent are one and
    // the same view.
    expect(screen.getByRole('image').props.style).toBe(imageView().parent?.props.style);
  });
});

/*
 * Draws text in the face, size and colour that a variant calls for in the current language and
 * colour scheme. T reads locale and palette from hooks, has variantStyle combine the size table
 * with the language's font set, and has colorOf settle the colour. The caller's style is applied
 * last and can override any of these.
 */
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';

import { fontsFor, type FontSet } from './fonts';
import { isPaletteColor, usePalette, type Palette, type PaletteColor } from './palette';

export type TextVariant =
  | 'display'
  | 'h1'
  | 'h2'
  | 'h3'
  | 'lead'
  | 'body'
  | 'bodyMedium'
  | 'small'
  | 'smallMedium'
  | 'label'
  | 'eyebrow'
  | 'price';

/**
 * Base sizes. Headings are still multiplied by the font set's displayScale; the others are used as
 * they are.
 */
export const TEXT_SIZES: Readonly<Record<TextVariant, number>> = {
  display: 44,
  h1: 34,
  h2: 28,
  h3: 22,
  lead: 18,
  body: 16,
  bodyMedium: 16,
  small: 14,
  smallMedium: 14,
  label: 15,
  eyebrow: 13,
  price: 17,
};

/**
 * Membership here decides the face, scaling, line height, default colour and growth cap together.
 */
export const DISPLAY_VARIANTS: readonly TextVariant[] = ['display', 'h1', 'h2', 'h3'];

const MEDIUM_VARIANTS: readonly TextVariant[] = ['bodyMedium', 'smallMedium', 'label', 'price'];

// Headings stop growing sooner so a large system font size cannot break the layout.
const DISPLAY_SCALE_CAP = 1.4;
/**
 * Body text of 16 can thus reach 32, and an English h2 of 28 stops at 39.2.
 */
const TEXT_SCALE_CAP = 2;

export type TProps = Omit<TextProps, 'style'> & {
  variant?: TextVariant;
  // A palette colour name, or any other value used as a colour literally.
  color?: PaletteColor | (string & {});
  center?: boolean;
  style?: StyleProp<TextStyle>;
};

function variantStyle(variant: TextVariant, fonts: FontSet, latin: boolean): TextStyle {
  const display = DISPLAY_VARIANTS.includes(variant);
  const fontSize = display ? Math.round(TEXT_SIZES[variant] * fonts.displayScale) : TEXT_SIZES[variant];
  const lineFactor = display ? fonts.displayLineHeight : variant === 'eyebrow' ? 1.4 : fonts.bodyLineHeight;
  const fontFamily = display ? fonts.display : MEDIUM_VARIANTS.includes(variant) ? fonts.medium : fonts.body;
  const style: TextStyle = { fontFamily, fontSize, lineHeight: Math.round(fontSize * lineFactor) };
  // Arabic has no letter case, and spacing its letters apart would break the joins.
  if (variant === 'eyebrow' && latin) {
    style.letterSpacing = 1.6;
    style.textTransform = 'uppercase';
  }
  return style;
}

function colorOf(color: string | undefined, variant: TextVariant, palette: Palette): string {
  if (color === undefined) return DISPLAY_VARIANTS.includes(variant) ? palette.primary : palette.ink;
  return isPaletteColor(color) ? palette[color] : color;
}

// The only component that draws text.
export function T({ variant = 'body', color, center, style, maxFontSizeMultiplier, ...rest }: TProps) {
  const { locale } = useLocale();
  const palette = usePalette();
  const cap =
    maxFontSizeMultiplier ?? (DISPLAY_VARIANTS.includes(variant) ? DISPLAY_SCALE_CAP : TEXT_SCALE_CAP);
  // The rest props come first, so a caller cannot switch font scaling off. In the style list later
  // entries win.
  return (
    <Text
      {...rest}
      allowFontScaling
      maxFontSizeMultiplier={cap}
      style={[
        variantStyle(variant, fontsFor(locale), locale === 'en'),
        { color: colorOf(color, variant, palette) },
        center ? styles.center : null,
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({ center: { textAlign: 'center' } });

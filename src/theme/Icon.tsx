/*
 * Draws a named line icon as SVG strokes inside a square view. The glyph table is the single
 * source: the name type, the list of names and the runtime name check all derive from it. On each
 * render Icon takes the locale and palette from hooks, builds one pen, and maps the glyph's
 * strokes through drawStroke with that pen. Direction is handled by a transform on the outer view,
 * so the shapes themselves are stored only once, as read left to right.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useLocale } from '@/locale/LocaleProvider';
import { forwardIconTransform } from '@/locale/locales';

import { usePalette } from './palette';

/**
 * Each stroke has exactly one of these keys, and drawStroke tells the kinds apart by which key is
 * present. The tuples hold view-box units, not screen units.
 */
type Stroke =
  | { path: string }
  | { circle: [cx: number, cy: number, r: number] }
  | { rect: [x: number, y: number, width: number, height: number, rx: number] };

// Every glyph in a 24-unit box, stroked only, so each takes any colour and size.
const GLYPHS = {
  home: [{ path: 'M5 21V10a7 7 0 0 1 14 0v11z' }, { path: 'M9.5 21v-4.5a2.5 2.5 0 0 1 5 0V21' }],
  explore: [
    { path: 'M5 20C8 14 12 9 19 5' },
    { path: 'M8 15.5Q7.7 11.8 4 11.5Q4.3 15.2 8 15.5z' },
    { path: 'M11 11.8Q12.75 14.8 16 13.6Q14.25 10.6 11 11.8z' },
    { path: 'M14 8.6Q15.1 5.4 12.4 3.4Q11.3 6.6 14 8.6z' },
  ],
  bookings: [
    { rect: [3.5, 5, 17, 16, 2.5] },
    { path: 'M3.5 10h17' },
    { path: 'M8 3v4M16 3v4' },
    { path: 'M9 15.5l2 2 4-4' },
  ],
  offers: [
    {
      path: 'M3 4.5V11l9.4 9.4a1.5 1.5 0 0 0 2.1 0l5.9-5.9a1.5 1.5 0 0 0 0-2.1L11 3H4.5A1.5 1.5 0 0 0 3 4.5z',
    },
    { circle: [7.5, 7.5, 1.5] },
  ],
  account: [{ circle: [12, 8, 4] }, { path: 'M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5' }],
  forward: [{ path: 'M4 12h16M14 6l6 6-6 6' }],
  back: [{ path: 'M20 12H4M10 6l-6 6 6 6' }],
  chevron: [{ path: 'M9 5l7 7-7 7' }],
  whatsapp: [
    { path: 'M7.75 18.86A8.5 8.5 0 1 0 4.64 15.75L3.5 20.5z' },
    {
      path: 'M9.3 8.4c.4-.5 1-.5 1.4-.1l.8.9c.3.4.3.9 0 1.3l-.4.5a4.6 4.6 0 0 0 2.1 2.1l.5-.4c.4-.3.9-.3 1.3 0l.9.8c.4.4.4 1 0 1.4-.8.8-2 1-3 .5a7.3 7.3 0 0 1-3.4-3.4c-.5-1-.3-2.2.5-3z',
    },
  ],
  phone: [
    {
      path: 'M5 4h3l1.5 4-2 1.5a11 11 0 0 0 7 7l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z',
    },
  ],
  pin: [{ path: 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z' }, { circle: [12, 9.5, 2.5] }],
  clock: [{ circle: [12, 12, 9] }, { path: 'M12 7v5l3.5 3.5' }],
  check: [{ path: 'M5 12.5l4.5 4.5L19 7.5' }],
  close: [{ path: 'M6 6l12 12M18 6L6 18' }],
  play: [{ path: 'M8 5.5v13l10.5-6.5z' }],
  pause: [{ path: 'M9 5.5v13M15 5.5v13' }],
  plus: [{ path: 'M12 5v14M5 12h14' }],
  search: [{ circle: [11, 11, 6.5] }, { path: 'M16 16l4.5 4.5' }],
  card: [{ rect: [2.5, 5, 19, 14, 2.5] }, { path: 'M2.5 10h19' }, { path: 'M6 15h4' }],
  bell: [{ path: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z' }, { path: 'M10 20.5a2 2 0 0 0 4 0' }],
  globe: [
    { circle: [12, 12, 9] },
    { path: 'M3 12h18' },
    { path: 'M12 3c2.5 2.5 3.8 5.6 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.6-3.8-9S9.5 5.5 12 3z' },
  ],
  info: [{ circle: [12, 12, 9] }, { path: 'M12 11v5.5' }, { path: 'M12 7.75v.01' }],
  alert: [{ path: 'M12 3.5L21.5 20h-19z' }, { path: 'M12 9.5V14' }, { path: 'M12 17v.01' }],
} satisfies Record<string, readonly Stroke[]>;

/**
 * Derived from the table, so adding a glyph there extends this type and ICON_NAMES together.
 */
export type IconName = keyof typeof GLYPHS;

/**
 * Object.keys is typed as string[], hence the cast. The names come in the order of the table.
 */
export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

// Arrow-like glyphs point the way the text reads, so they turn round in Arabic.
export const MIRRORED_ICONS: readonly IconName[] = ['forward', 'back', 'chevron'];

/**
 * The stroke width is in units of the 24-unit box and scales with the icon: size 16 with
 * strokeWidth 2 draws a line of 2 × 16 / 24, about 1.33, while the defaults draw 1.5.
 */
export type IconProps = {
  name: IconName;
  size?: number;
  /**
   * Used as the stroke as it stands; unlike the color of T, a palette name is not looked up here.
   */
  color?: string;
  strokeWidth?: number;
};

/**
 * An own-property check, so that inherited names such as 'toString' do not pass as glyphs.
 */
function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

type Pen = {
  fill: 'none';
  stroke: string;
  strokeWidth: number;
  strokeLinecap: 'round';
  strokeLinejoin: 'round';
};

// The pen goes on every element rather than only on the view: a shape that inherits
// nothing would otherwise be filled black by the native renderer.
function drawStroke(stroke: Stroke, key: number, pen: Pen) {
  // The index serves as the key, which is enough because a glyph's strokes keep a fixed order.
  if ('path' in stroke) return <Path key={key} d={stroke.path} {...pen} />;
  if ('circle' in stroke) {
    const [cx, cy, r] = stroke.circle;
    return <Circle key={key} cx={cx} cy={cy} r={r} {...pen} />;
  }
  // Only the rect form is left at this point. A further kind of stroke needs its own branch above.
  const [x, y, width, height, rx] = stroke.rect;
  return <Rect key={key} x={x} y={y} width={width} height={height} rx={rx} ry={rx} {...pen} />;
}

// Decoration only: the control around an icon carries the label, so the icon and all inside
// it stay hidden from accessibility services.
export function Icon({ name, size = 24, color, strokeWidth = 1.5 }: IconProps) {
  const { locale } = useLocale();
  const palette = usePalette();
  // The type already limits the name, but one that gets in through a cast would make GLYPHS[name]
  // undefined and the map call throw. Such a name gives an empty square of the same size, so the
  // layout around it holds.
  const known = isIconName(name);
  const transform = known && MIRRORED_ICONS.includes(name) ? forwardIconTransform(locale) : undefined;
  const pen: Pen = {
    fill: 'none',
    stroke: color ?? palette.ink,
    strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  };
  // The hiding is spelled out per platform: accessibilityElementsHidden acts on iOS,
  // importantForAccessibility on Android and aria-hidden on the web.
  return (
    <View
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.box, { width: size, height: size }, transform ? { transform } : null]}
    >
      {known ? (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          {GLYPHS[name].map((stroke, index) => drawStroke(stroke, index, pen))}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flexShrink: 0 } });

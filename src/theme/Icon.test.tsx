/*
 * Renders Icon to its JSON tree and checks the native view props that come out: mirroring by
 * language, size, pen, and hiding from accessibility services. The locale and colour scheme are
 * mocked, so no provider is needed and the default colour is that of the dark palette. Most checks
 * walk ICON_NAMES, which brings a newly added glyph under them without further work.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { useLocale } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';

import { Icon, ICON_NAMES, type IconName } from './Icon';
import { dark } from './palette';

jest.mock('@/locale/LocaleProvider', () => ({ useLocale: jest.fn() }));
// usePalette gets its scheme through this inner module of react-native, which is read by its
// default export; hence the __esModule flag.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'dark'),
}));

function drawIcon(locale: Locale, element: React.ReactElement) {
  jest.mocked(useLocale).mockReturnValue({ locale } as ReturnType<typeof useLocale>);
  const tree = render(element).toJSON() as ReactTestRendererJSON;
  // The outer view has the drawing as its first child. With nothing inside, children is null and
  // svg becomes undefined, which the unknown-name test relies on.
  const svg = tree.children?.[0] as ReactTestRendererJSON | undefined;
  return { box: tree, style: StyleSheet.flatten(tree.props.style), svg };
}

/**
 * Searches the serialised transform, so [{ scaleX: -1 }] counts as mirrored wherever it stands in
 * the list; a style without a transform is read as an empty list.
 */
const mirrored = (style: { transform?: unknown }) =>
  JSON.stringify(style.transform ?? []).includes('"scaleX":-1');

describe('Icon', () => {
  it.each(
    ICON_NAMES.flatMap((name) => [
      [name, 'ar' as const, ['forward', 'back', 'chevron'].includes(name)],
      [name, 'en' as const, false],
    ]),
  )('%s in %s is mirrored: %s', (name, locale, expected) => {
    const { style, svg } = drawIcon(locale, <Icon name={name} />);
    expect(mirrored(style)).toBe(expected);
    expect(svg).toBeDefined();
  });

  it('draws 23 distinct glyphs', () => {
    expect(ICON_NAMES).toHaveLength(23);
    // Compares only what is inside each drawing, as the outer props are alike for all names. Two
    // glyphs with equal shapes would collapse in the Set and leave 22.
    const drawings = ICON_NAMES.map((name) =>
      JSON.stringify(drawIcon('en', <Icon name={name} />).svg?.children),
    );
    expect(new Set(drawings).size).toBe(23);
  });

  it.each([
    ['defaults', {}, 24, 1.5, dark.ink],
    ['a check box mark', { size: 16, strokeWidth: 2, color: '#F7F4EC' }, 16, 2, '#F7F4EC'],
  ])('strokes every element and fills none, with %s', (_, props, size, strokeWidth, color) => {
    for (const name of ICON_NAMES) {
      const { style, svg } = drawIcon('en', <Icon name={name} {...props} />);
      expect(style).toMatchObject({ width: size, height: size, flexShrink: 0 });
      // The view box stays at 24 whatever the size, which is what scales the shapes.
      expect(svg?.props).toMatchObject({ width: size, height: size, vbWidth: 24, vbHeight: 24 });
      const shapes = shapesOf(svg);
      expect(shapes.length).toBeGreaterThan(0);
      for (const shape of shapes) {
        // The library turns the fill 'none' into null. The stroke is a signed number because |
        // works on 32-bit ints: '#F7F4EC' becomes -527124.
        expect(shape.props).toMatchObject({
          fill: null,
          stroke: { payload: argb(color) },
          strokeWidth,
          strokeLinecap: ROUND,
          strokeLinejoin: ROUND,
        });
      }
    }
  });

  it('leaves a blank square of the given size for an unknown name', () => {
    const { style, svg } = drawIcon('ar', <Icon name={'spa' as IconName} size={20} />);
    expect(style).toMatchObject({ width: 20, height: 20 });
    expect(svg).toBeUndefined();
    expect(mirrored(style)).toBe(false);
  });

  it('is hidden from accessibility services with everything inside it', () => {
    const { box } = drawIcon('en', <Icon name="bell" />);
    expect(box.props).toMatchObject({
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});

// react-native-svg hands colours to the native view as packed ARGB numbers, and caps and
// joins as enum values (round is 1).
const ROUND = 1;
// Android hands colours to native views as signed 32-bit ARGB ints.
const argb = (hex: string) => 0xff000000 | parseInt(hex.slice(1), 16);

/**
 * Collects the drawn shapes depth first, passing through wrapper nodes such as groups and skipping
 * text children. A new kind of shape in Icon must be added to the type list here, or its pen goes
 * unchecked.
 */
function shapesOf(node: ReactTestRendererJSON | undefined): ReactTestRendererJSON[] {
  if (!node) return [];
  const own = ['RNSVGPath', 'RNSVGCircle', 'RNSVGRect'].includes(node.type) ? [node] : [];
  const children = (node.children ?? []).filter(
    (child): child is ReactTestRendererJSON => typeof child !== 'string',
  );
  return [...own, ...children.flatMap(shapesOf)];
}

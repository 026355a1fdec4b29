import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { FONTS } from '@/theme/fonts';
import { radius } from '@/theme/metrics';
import { T } from '@/theme/T';

// The card keeps the same colours in the light and the dark scheme, so they are not palette colours.
export const CARD_OLIVE = '#4B4629';
export const CARD_SAGE = '#6C8172';
// Ivory on the brand sage is 3.8:1, too faint for small text: pills with text sit on a deeper sage (4.75:1).
export const CARD_SAGE_DEEP = '#5E7163';
export const CARD_IVORY = '#F7F4EC';
export const CARD_IVORY_MUTED = '#D9D4C2';

export const MEMBER_CARD_MIN_HEIGHT = 210;
export const LIMITED_CARD_MIN_HEIGHT = 160;

const ARCH_WIDTH = 180;
const ARCH_HEIGHT = 240;

export type CardFaceProps = {
  minHeight: number;
  label: string;
  testID?: string;
  children?: ReactNode;
};

// One element for screen readers: the face reads as its label rather than as loose pieces.
export function CardFace({ minHeight, label, testID, children }: CardFaceProps) {
  return (
    <View
      accessible
      role="summary"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.face, { minHeight }]}
    >
      {/* Logical `end`, so the arch leaves by the trailing corner in either direction. */}
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={styles.arch}
      />
      {children}
    </View>
  );
}

// The brand's name as a fixed lockup: it does not follow the language or the font size setting.
export function Wordmark() {
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={styles.wordmark}
    >
      <T color={CARD_IVORY} numberOfLines={1} maxFontSizeMultiplier={1} style={styles.wordmarkText}>
        OLVA
      </T>
    </View>
  );
}

export function CardPill({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.pill, style]}>
      <T variant="smallMedium" color={CARD_IVORY} numberOfLines={1} maxFontSizeMultiplier={1.3}>
        {text}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    backgroundColor: CARD_OLIVE,
    borderRadius: 20,
    overflow: 'hidden',
    padding: 20,
    justifyContent: 'space-between',
    gap: 16,
  },
  arch: {
    position: 'absolute',
    width: ARCH_WIDTH,
    height: ARCH_HEIGHT,
    end: -40,
    bottom: -60,
    borderTopLeftRadius: ARCH_WIDTH / 2,
    borderTopRightRadius: ARCH_WIDTH / 2,
    backgroundColor: CARD_SAGE,
    opacity: 0.45,
  },
  wordmark: { width: 82, height: 30, justifyContent: 'center', alignItems: 'flex-start' },
  wordmarkText: {
    fontFamily: FONTS.displayLatin,
    fontSize: 27,
    lineHeight: 30,
    letterSpacing: 3,
    writingDirection: 'ltr',
  },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: CARD_SAGE_DEEP,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
});

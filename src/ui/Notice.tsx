/*
 * Shows a tinted box with an icon beside a text, further children, or both. The tone selects the
 * look from a table and also decides how strongly the message is announced.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette, type PaletteColor } from '@/theme/palette';
import { T } from '@/theme/T';

export type NoticeTone = 'info' | 'success' | 'warning' | 'error';

/**
 * Entries hold palette keys, not colours, so they are resolved at render time and follow the
 * current palette. A new tone will not compile without an entry here.
 */
export const NOTICE_TONES: Readonly<
  Record<NoticeTone, { background: PaletteColor; icon: IconName; iconColor: PaletteColor }>
> = {
  info: { background: 'sageWash', icon: 'info', iconColor: 'sageText' },
  success: { background: 'successWash', icon: 'check', iconColor: 'success' },
  warning: { background: 'warningWash', icon: 'clock', iconColor: 'warning' },
  error: { background: 'dangerWash', icon: 'alert', iconColor: 'danger' },
};

export type NoticeProps = { tone?: NoticeTone; text?: string; children?: ReactNode };

export function Notice({ tone = 'info', text, children }: NoticeProps) {
  const palette = usePalette();
  const look = NOTICE_TONES[tone];
  // An error interrupts as an assertive alert; the other tones have no role and are announced
  // politely.
  const urgent = tone === 'error';
  return (
    <View
      role={urgent ? 'alert' : undefined}
      aria-live={urgent ? 'assertive' : 'polite'}
      style={[styles.row, { backgroundColor: palette[look.background] }]}
    >
      <Icon name={look.icon} size={20} color={palette[look.iconColor]} />
      <View style={styles.column}>
        {text ? (
          <T variant="small" color="ink">
            {text}
          </T>
        ) : null}
        {children}
      </View>
    </View>
  );
}

/**
 * The column takes the width left by the icon, so long text wraps beside it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    padding: space.md,
    borderRadius: 14,
  },
  column: { flex: 1, gap: space.xs },
});

/*
 * Holds the light and the dark colour set and picks one by the phone's scheme. Both share one
 * type, so a component names a colour by its role and gets the tone that fits the scheme.
 */
import { useColorScheme } from 'react-native';

import { brand } from '@/rules/brand';

/**
 * A key added here must be filled in by both palettes before the code compiles.
 */
export type Palette = {
  background: string;
  surface: string;
  sand: string;
  ink: string;
  inkMuted: string;
  primary: string;
  primaryPressed: string;
  onPrimary: string;
  sage: string;
  sageText: string;
  sageWash: string;
  line: string;
  night: string;
  night2: string;
  onNight: string;
  onNightMuted: string;
  danger: string;
  dangerWash: string;
  success: string;
  successWash: string;
  warning: string;
  warningWash: string;
  scrim: string;
};

export type PaletteColor = keyof Palette;

// Night tones that do not follow the phone's scheme (the home hero is always drawn on night).
export const NIGHT = '#1F1D12';
export const NIGHT_2 = '#2A2818';

const c = brand.colors;

/**
 * The scrim is NIGHT written in decimal (31, 29, 18) at 55% opacity; a change to NIGHT does not
 * carry over to it.
 */
export const light: Palette = {
  background: c.ivory,
  surface: c.surface,
  sand: c.sand,
  ink: c.ink,
  inkMuted: c.inkMuted,
  primary: c.olive,
  primaryPressed: c.olivePressed,
  onPrimary: c.ivory,
  sage: c.sage,
  sageText: c.sageText,
  sageWash: c.sageWash,
  line: c.line,
  night: NIGHT,
  night2: NIGHT_2,
  onNight: c.ivory,
  onNightMuted: '#CFCBBB',
  danger: c.danger,
  dangerWash: '#F6E7E3',
  success: c.success,
  successWash: c.sageTint,
  warning: c.warning,
  warningWash: '#F4EBD6',
  scrim: 'rgba(31,29,18,0.55)',
};

/**
 * The night tone is darker here than NIGHT, so a surface meant to look alike in both schemes takes
 * the constant, not palette.night.
 */
export const dark: Palette = {
  background: c.dark.background,
  surface: c.dark.surface,
  sand: '#2E2C21',
  ink: c.dark.ink,
  inkMuted: c.dark.inkMuted,
  primary: c.dark.olive,
  primaryPressed: '#B9B187',
  onPrimary: NIGHT,
  sage: c.dark.sage,
  sageText: c.dark.sage,
  sageWash: '#232A24',
  line: c.dark.line,
  night: '#14130B',
  night2: NIGHT_2,
  onNight: c.ivory,
  onNightMuted: '#CFCBBB',
  danger: '#E8A091',
  dangerWash: '#3A221D',
  success: c.dark.sage,
  successWash: '#243026',
  warning: '#E2C27A',
  warningWash: '#3A3120',
  scrim: 'rgba(0,0,0,0.55)',
};

/**
 * Looking in light alone is enough, as dark has the same keys. Inherited names such as
 * 'constructor' are refused.
 */
export function isPaletteColor(name: string): name is PaletteColor {
  return Object.prototype.hasOwnProperty.call(light, name);
}

// Follows the phone's scheme; a phone that reports none gets the light palette.
export function usePalette(): Palette {
  return useColorScheme() === 'dark' ? dark : light;
}

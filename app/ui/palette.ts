// The app's raw colours. Code names a colour by what it is for (theme.ts), not by its value;
// only the theme and the icon tables pick from here.

import type { IconChoice, Swatch } from '../services/entries';

/** The Material Design palette, shade 500: the icon tables' and the guide's colours. */
const PALETTE: Record<Swatch, string> = {
  amber: '#FFC107',
  blue: '#2196F3',
  blueGrey: '#607D8B',
  brown: '#795548',
  cyan: '#00BCD4',
  deepPurple: '#673AB7',
  green: '#4CAF50',
  indigo: '#3F51B5',
  lightGreen: '#8BC34A',
  orange: '#FF9800',
  purple: '#9C27B0',
  teal: '#009688',
};

/** An icon table's choice as drawn: the icon and its swatch's colour. */
export function iconPair({ icon, swatch }: IconChoice): { icon: string; color: string } {
  return { icon, color: PALETTE[swatch] };
}

/** The estate's own colours, and the neutrals the home screen stands on. */
export const RAW = {
  blue600: '#1E88E5',
  blue800: '#1565C0',
  blue50: '#E3F2FD',
  white: '#FFFFFF',
  black: '#000000',
  grey200: '#EEEEEE',
  mist: '#F5F7FA',
} as const;

/** A colour at an opacity, as #RRGGBBAA. */
export function tint(color: string, opacity: number): string {
  return (
    color +
    Math.round(opacity * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()
  );
}

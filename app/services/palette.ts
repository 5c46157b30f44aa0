// Material Design palette, shade 500.
export const PALETTE = {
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

import { Platform } from 'react-native';
import { RAW } from './palette';

// The app's one theme: Material Design 3 light-scheme values, as React Native Paper 5 has them in
// MD3LightTheme, for the parts the app draws itself; the app's own colours by meaning (from the
// raw ones in palette.ts); and the spacing, radius and size scales. Paper's
// own theme is in paper_root.tsx: the first screens import this module instead of Paper, so that
// Paper (and its colour library) loads only with the screens that use it. tests/jest/theme.test.ts
// keeps every Material value equal to Paper's.

export const colors = {
  primary: 'rgba(103, 80, 164, 1)',
  onPrimary: 'rgba(255, 255, 255, 1)',
  background: 'rgba(255, 251, 254, 1)',
  surface: 'rgba(255, 251, 254, 1)',
  onSurface: 'rgba(28, 27, 31, 1)',
  onSurfaceVariant: 'rgba(73, 69, 79, 1)',
  outline: 'rgba(121, 116, 126, 1)',
  error: 'rgba(179, 38, 30, 1)',
  // onSurface at 12 % and 38 %: the container and the content of a disabled control.
  surfaceDisabled: 'rgba(28, 27, 31, 0.12)',
  onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
  inverseSurface: 'rgba(49, 48, 51, 1)',
  inverseOnSurface: 'rgba(244, 239, 244, 1)',
  inversePrimary: 'rgba(208, 188, 255, 1)',
  shadow: 'rgba(0, 0, 0, 1)',
  // Surfaces tinted with primary, solid so that a shadow stays on the view that casts it.
  elevation: {
    level0: 'transparent',
    level1: 'rgb(247, 243, 249)',
    level2: 'rgb(243, 237, 246)',
    level3: 'rgb(238, 232, 244)',
    level4: 'rgb(236, 230, 243)',
    level5: 'rgb(233, 227, 241)',
  },
} as const;

const brandRegular = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

const plainMedium = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

type TypeStyle = {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  fontWeight: '400' | '500';
};

/** The type scale roles the app draws with. */
export const typescale = {
  titleLarge: {
    fontFamily: brandRegular,
    fontSize: 22,
    lineHeight: 28,
    letterSpacing: 0,
    fontWeight: '400',
  },
  labelLarge: {
    fontFamily: plainMedium,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
  },
  bodyLarge: {
    fontFamily: brandRegular,
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    fontWeight: '400',
  },
  bodyMedium: {
    fontFamily: brandRegular,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    fontWeight: '400',
  },
  bodySmall: {
    fontFamily: brandRegular,
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0.4,
    fontWeight: '400',
  },
} as const satisfies Record<string, TypeStyle>;

/** Corner radius of the shape scale's extra-small step: Paper's `roundness`. */
export const shape = {
  extraSmall: 4,
} as const;

/** The app's colours by what they are for. */
export const appColors = {
  /** The estate's blue: the home band, the card's icons and link, the status bar. */
  brand: RAW.blue600,
  onBrand: RAW.white,
  /**
   * The card's link text on white: the estate's blue a shade darker, 5.7 : 1 (the estate's own
   * blue gives 3.7 : 1, too faint for text of this size).
   */
  link: RAW.blue800,
  /** The home screen's ground, under the card and the guide. */
  screen: RAW.mist,
  card: RAW.white,
  /** The small rounded squares and circles behind the card's icons and counters. */
  tile: RAW.blue50,
  /** The light grey the site plan stands on. */
  backing: RAW.grey200,
  qrDark: RAW.black,
  qrLight: RAW.white,
} as const;

/** The colours painted behind the system bars, and from which their style is made. */
export const bars = {
  status: appColors.brand,
  navigation: RAW.white,
} as const;

/** A #RRGGBB colour as the opaque 0xAARRGGBB number the bar style is given in. */
export function argb(hex: string): number {
  return (0xff000000 | parseInt(hex.slice(1, 7), 16)) >>> 0;
}

/** Shadows by where they stand. */
export const shadows = {
  card: '0 1px 3px rgba(0, 0, 0, 0.2)',
  snack: '0px 2px 6px rgba(0, 0, 0, 0.3)',
} as const;

/** The phone's elevation for the same places, where the browser casts the shadow above. */
export const elevations = {
  /** Elevation level 2, as Paper's snack bar casts it. */
  snack: 6,
} as const;

/** How a pressed control shows that it took the touch. */
export const pressedOpacity = 0.88;

/** The spacing scale, with the steps the screens use. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

/** Corner radii, smallest first. */
export const radius = {
  tile: 6,
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  pill: 24,
  band: 28,
} as const;

/** Sizes that recur: touch targets, icons, the icon tiles. */
export const sizes = {
  touch: 48,
  /** The small top app bar's least height. */
  appBar: 64,
  /** The border of an outlined control. */
  outline: 1,
  icon: 24,
  iconMedium: 20,
  iconSmall: 18,
  /** A busy button's spinner, in place of its label. */
  spinner: 20,
  tile: 28,
  badge: 36,
} as const;

/**
 * The home screen's fixed geometry: the band of 180 with the card over its lower edge, which
 * gives the header region of 240 at the usual text size; the body's inset of 25 on each side.
 */
export const homeLayout = {
  bandHeight: 180,
  regionHeight: 240,
  cardOverlap: 60,
  bandBottomPadding: 64,
  bodyInset: 25,
  pictureHeight: 180,
  statBoxWidth: 60,
  /** The card's name and link column, before the counters wrap under it. */
  cardTextBasis: 150,
  avatarBorder: 2,
  /** The estate's name in the band: large text, bold at 20 (at least 18.7 bold counts as large). */
  estateNameSize: 20,
  estateNameLine: 26,
  stepGap: 14,
  qrSize: 160,
  qrMargin: 10,
} as const;

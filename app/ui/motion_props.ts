import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the phone's and the browser's motion parts (motion.tsx, motion.web.tsx) both take, so that
// a caller type-checks against one shape whichever twin the bundler picks.

export type Box = { style?: StyleProp<ViewStyle>; children?: ReactNode };

export type FloatProps = Box & {
  floated: boolean;
  /** Where the top left corner goes when floated, and how much the box shrinks there. */
  shift: { x: number; y: number; scale: number };
  /** How long the way up and the way back down take (ms). */
  upMs: number;
  downMs: number;
};

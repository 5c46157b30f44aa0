import { useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import type { Box, FloatProps } from './motion_props';

// How the app's own parts move in the browser: CSS animations and transitions, which
// react-native-web passes through. Unlike Animated (motion.tsx, the phone's), they add no code to
// the first download.

// Style properties react-native-web knows and React Native's types do not.
const css = (style: Record<string, unknown>) => style as ViewStyle;

const reduceMotion =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

function subscribe(listener: () => void): () => void {
  reduceMotion?.addEventListener('change', listener);
  return () => reduceMotion?.removeEventListener('change', listener);
}

/**
 * Whether the person asked for less motion (the browser's `prefers-reduced-motion`): the app's
 * parts then change at once instead of moving. A spinner still turns, since it says something is
 * under way.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => reduceMotion?.matches ?? false,
    () => false,
  );
}

/** Turns its content round, once per `periodMs`, for as long as it is shown. */
export function Spin({ periodMs, style, children }: Box & { periodMs: number }) {
  return (
    <View style={[style, styles.spin, css({ animationDuration: `${periodMs}ms` })]}>
      {children}
    </View>
  );
}

/** Fades and grows in when it first appears, as a snack bar does. */
export function Appear({ style, children, ...rest }: ViewProps) {
  const reduced = useReducedMotion();
  return (
    <View {...rest} style={[style, !reduced && styles.appear]}>
      {children}
    </View>
  );
}

/** A box that moves up and shrinks about its top left corner while `floated`. */
export function Float({ floated, shift, upMs, downMs, style, children }: FloatProps) {
  const reduced = useReducedMotion();
  const transform = floated
    ? [{ translateX: shift.x }, { translateY: shift.y }, { scale: shift.scale }]
    : [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }];
  return (
    <View
      pointerEvents="none"
      style={[
        style,
        styles.float,
        { transform },
        css({ transitionDuration: reduced ? '0ms' : `${floated ? upMs : downMs}ms` }),
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  spin: css({
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
  appear: css({
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'scale(0.9)' },
        '100%': { opacity: 1, transform: 'scale(1)' },
      },
    ],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-out',
  }),
  float: css({
    transformOrigin: 'left top',
    transitionProperty: 'transform',
    transitionTimingFunction: 'ease-in-out',
  }),
});

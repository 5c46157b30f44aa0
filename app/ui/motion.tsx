import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Easing, type ViewProps } from 'react-native';
import type { Box, FloatProps } from './motion_props';

// How the app's own parts move on the phone: Animated on the native driver. The web build moves
// the same parts with CSS instead (motion.web.tsx), so that it does not ship the Animated module.

let reduced = false;
const listeners = new Set<() => void>();
let removal: { remove: () => void } | null = null;

function setReduced(on: boolean): void {
  if (on === reduced) return;
  reduced = on;
  listeners.forEach((listener) => listener());
}

// Asked of the phone while some part moves, and followed for as long: the setting can change while
// the app runs.
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    removal = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    void AccessibilityInfo.isReduceMotionEnabled().then(setReduced, () => undefined);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      removal?.remove();
      removal = null;
    }
  };
}

/**
 * Whether the person asked for less motion (Android's "remove animations", which the native
 * driver's animations do not follow by themselves): the app's parts then change at once instead
 * of moving. A spinner still turns, since it says something is under way.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => reduced);
}

/** Turns its content round, once per `periodMs`, for as long as it is shown. */
export function Spin({ periodMs, style, children }: Box & { periodMs: number }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]}>{children}</Animated.View>;
}

/** Fades and grows in when it first appears, as a snack bar does. */
export function Appear({ style, children, ...rest }: ViewProps) {
  const still = useReducedMotion();
  const shown = useRef(new Animated.Value(still ? 1 : 0)).current;
  useEffect(() => {
    if (still) {
      shown.setValue(1);
      return;
    }
    Animated.timing(shown, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [shown, still]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View {...rest} style={[style, { opacity: shown, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}

/** A box that moves up and shrinks about its top left corner while `floated`. */
export function Float({ floated, shift, upMs, downMs, style, children }: FloatProps) {
  const still = useReducedMotion();
  const up = useRef(new Animated.Value(floated ? 1 : 0)).current;
  useEffect(() => {
    if (still) {
      up.setValue(floated ? 1 : 0);
      return undefined;
    }
    const run = Animated.timing(up, {
      toValue: floated ? 1 : 0,
      duration: floated ? upMs : downMs,
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [up, floated, upMs, downMs, still]);
  const transform = [
    { translateX: up.interpolate({ inputRange: [0, 1], outputRange: [0, shift.x] }) },
    { translateY: up.interpolate({ inputRange: [0, 1], outputRange: [0, shift.y] }) },
    { scale: up.interpolate({ inputRange: [0, 1], outputRange: [1, shift.scale] }) },
  ];
  return (
    <Animated.View pointerEvents="none" style={[style, { transformOrigin: 'left top', transform }]}>
      {children}
    </Animated.View>
  );
}

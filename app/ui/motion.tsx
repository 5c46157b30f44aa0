import { useEffect, useRef } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';
import type { Box, FloatProps } from './motion_props';

// How the app's own parts move on the phone: Animated on the native driver. The web build moves
// the same parts with CSS instead (motion.web.tsx), so that it does not ship the Animated module.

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
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [shown]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View {...rest} style={[style, { opacity: shown, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}

/** A box that moves up and shrinks about its top left corner while `floated`. */
export function Float({ floated, shift, upMs, downMs, style, children }: FloatProps) {
  const up = useRef(new Animated.Value(floated ? 1 : 0)).current;
  useEffect(() => {
    const run = Animated.timing(up, {
      toValue: floated ? 1 : 0,
      duration: floated ? upMs : downMs,
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [up, floated, upMs, downMs]);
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

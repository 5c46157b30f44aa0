import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from './app_text';
import { Appear } from './motion';
import { keepFocusInView } from './focus';
import { colors, elevations, shadows, shape, sizes, spacing, typescale } from './theme';
import { EDGED } from './web_props';

const SNACK_MS = 4000;

type Message = { text: string; serial: number };

/** The screen's stack, which tells when the screen stops being the one shown. */
type LeaveEvents = { addListener(event: 'blur', listener: () => void): () => void };

/**
 * A screen's own snack bar: shown for 4 seconds, dismissed when the screen is left. Put the
 * element after the screen's scrolling content: the bar takes its room at the bottom rather than
 * lying over it, so that it never covers the focused control, which it scrolls into view.
 */
export function useSnack(navigation: LeaveEvents): [ReactElement, (text: string) => void] {
  const [message, setMessage] = useState<Message | null>(null);
  useEffect(() => navigation.addListener('blur', () => setMessage(null)), [navigation]);
  // Each message gets its full 4 seconds, also one that replaces another.
  useEffect(() => {
    if (message === null) return undefined;
    const timer = setTimeout(() => setMessage(null), SNACK_MS);
    return () => clearTimeout(timer);
  }, [message]);
  const show = useCallback(
    (text: string) => setMessage((old) => ({ text, serial: (old?.serial ?? 0) + 1 })),
    [],
  );
  return [<SnackRegion key="snack" message={message} />, show];
}

/**
 * The bar's live region is there, empty, for as long as the screen: a reader announces a live
 * region reliably only when it is on the page before its text changes.
 */
function SnackRegion({ message }: { message: Message | null }) {
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      accessibilityLiveRegion="polite"
      collapsable={false}
      pointerEvents="box-none"
      style={message ? { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) } : null}
    >
      {message ? (
        <Appear
          key={message.serial}
          pointerEvents="box-none"
          style={styles.bar}
          onLayout={keepFocusInView}
          {...EDGED}
        >
          <AppText variant="bodyMedium" style={styles.text}>
            {message.text}
          </AppText>
        </Appear>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: spacing.sm,
    minHeight: sizes.touch,
    borderRadius: shape.extraSmall,
    backgroundColor: colors.inverseSurface,
    // Elevation level 2, as Paper's snack bar casts it.
    ...Platform.select({
      web: { boxShadow: shadows.snack },
      default: { elevation: elevations.snack },
    }),
  },
  // One line of text stands in the middle of the bar's least height.
  text: {
    marginHorizontal: spacing.lg,
    marginVertical: (sizes.touch - typescale.bodyMedium.lineHeight) / 2,
    flex: 1,
    color: colors.inverseOnSurface,
  },
});

import { useNavigation } from '../navigation/use_navigation';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from './app_text';
import { Appear } from './motion';
import { colors, shadows, shape } from './theme';

export const SNACK_MS = 4000;

type Message = { text: string; serial: number };

/** A screen's own snack bar: shown for 4 seconds, dismissed when the screen is left. */
export function useSnack(): [ReactElement | null, (text: string) => void] {
  const [message, setMessage] = useState<Message | null>(null);
  const navigation = useNavigation();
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
  const element = message ? <SnackBar key={message.serial} text={message.text} /> : null;
  return [element, show];
}

function SnackBar({ text }: { text: string }) {
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Appear pointerEvents="box-none" accessibilityLiveRegion="polite" style={styles.bar}>
        <AppText variant="bodyMedium" style={styles.text}>
          {text}
        </AppText>
      </Appear>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
    borderRadius: shape.extraSmall,
    backgroundColor: colors.inverseSurface,
    // Elevation level 2, as Paper's snack bar casts it.
    ...Platform.select({
      web: { boxShadow: shadows.snack },
      default: { elevation: 6 },
    }),
  },
  text: { marginHorizontal: 16, marginVertical: 14, flex: 1, color: colors.inverseOnSurface },
});

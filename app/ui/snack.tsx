import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

export const SNACK_MS = 4000;

/** A screen's own snack bar: shown for 4 seconds, dismissed when the screen is left. */
export function useSnack(): [ReactElement, (text: string) => void] {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('blur', () => setMessage(null)), [navigation]);
  const show = useCallback(
    (text: string) => setMessage((old) => ({ text, serial: (old?.serial ?? 0) + 1 })),
    [],
  );
  const element = (
    <Snackbar
      key={message?.serial ?? 0}
      visible={message !== null}
      duration={SNACK_MS}
      onDismiss={() => setMessage(null)}
      accessibilityLiveRegion="polite"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
  return [element, show];
}

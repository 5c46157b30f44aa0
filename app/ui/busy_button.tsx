import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

type Props = { label: string; busy: boolean; onPress: () => void };

/** A filled button that shows a 20 × 20 spinner (stroke 2) in place of its label while busy. */
export function BusyButton({ label, busy, onPress }: Props) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      accessibilityLabel={label}
      style={styles.button}
      contentStyle={styles.content}
    >
      {busy ? <ActivityIndicator size={20} accessibilityLabel={label} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
  content: { minHeight: 48 },
});

import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { Spinner } from './spinner';
import { colors } from './theme';

type Props = { label: string; busy: boolean; onPress: () => void };

/**
 * A filled button that shows a 20 × 20 spinner (stroke 2) in place of its label while busy.
 * Drawn here rather than with Paper's Button, whose label is cut to one line: with large text
 * the label wraps instead.
 */
export function BusyButton({ label, busy, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-disabled={busy}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: busy ? colors.surfaceDisabled : colors.primary,
          opacity: pressed ? 0.88 : 1,
        },
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          <Spinner size={20} accessibilityLabel={label} />
        ) : (
          <AppText variant="labelLarge" style={styles.label}>
            {label}
          </AppText>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16, borderRadius: 24, minHeight: 48, justifyContent: 'center' },
  content: { paddingHorizontal: 24, paddingVertical: 12, alignItems: 'center' },
  label: { textAlign: 'center', color: colors.onPrimary },
});

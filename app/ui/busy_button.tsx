import { useId, useLayoutEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { FieldError } from './field_error';
import { hasFocus, regainFocus } from './focus';
import { Spinner } from './spinner';
import { colors, pressedOpacity, radius, sizes, spacing } from './theme';
import { useElementAttribute, webAttributes } from './web_props';

type Props = {
  label: string;
  /** Its action runs: the spinner stands in for the label. */
  busy?: boolean;
  onPress: () => void;
  /** Not busy but not to be pressed yet (a countdown runs): the label stays. */
  disabled?: boolean;
  /**
   * `filled` for a screen's action, `outlined` for a second one beside it, `text` for a lesser
   * one.
   */
  mode?: 'filled' | 'outlined' | 'text';
  /**
   * As wide as its label, up to the width it has, rather than across that width (an action
   * inside a card); a label too long for the width wraps.
   */
  fit?: boolean;
  /**
   * The failure of the button's action, in a line under it that describes the button, for as
   * long as the caller keeps it. Left out, the button has no such line.
   */
  error?: string | null;
  /** Whether the error line announces itself; off where a snack bar says the same at once. */
  announceError?: boolean;
};

/**
 * A button that shows a 20 × 20 spinner (stroke 2) in place of its label while busy. Drawn here
 * rather than with Paper's Button, whose label is kept to one line, which is then cut or stands out
 * of its card: with large text the label wraps instead. Busy or disabled, it stays focusable and only refuses presses, so that the
 * keyboard's focus stays on it while its request runs rather than falling to the page.
 */
export function BusyButton({
  label,
  busy = false,
  onPress,
  disabled = false,
  mode = 'filled',
  fit = false,
  error,
  announceError = true,
}: Props) {
  const inactive = busy || disabled;
  const button = useRef<View>(null);
  const errorId = useId();
  const hasError = error !== undefined && error !== null;
  // Whether the button had the focus as it turned busy; if the focus falls to the page meanwhile,
  // it comes back once the button takes presses again.
  const focusedWhenBusy = useRef(false);
  useLayoutEffect(() => {
    if (busy) focusedWhenBusy.current = hasFocus(button.current);
    else if (focusedWhenBusy.current) {
      focusedWhenBusy.current = false;
      regainFocus(button.current);
    }
  }, [busy]);
  // Disabled to a reader, yet still focusable (a disabled button element would drop the focus).
  useElementAttribute(button, 'aria-disabled', inactive ? 'true' : null);
  const filled = mode === 'filled';
  // A waiting text button's label tells how long it waits: drawn grey rather than in the faint
  // disabled tone, so that it stays readable.
  const labelColour = filled
    ? colors.onPrimary
    : inactive && !busy
      ? colors.onSurfaceVariant
      : colors.primary;
  return (
    <View style={mode === 'text' ? styles.textSlot : styles.filledSlot}>
      <Pressable
        ref={button}
        onPress={inactive ? undefined : onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy }}
        // TalkBack reads a failure after the button's name; the browser reads the tied line.
        accessibilityHint={Platform.OS === 'web' || !hasError ? undefined : error}
        {...webAttributes({ 'aria-describedby': hasError ? errorId : undefined })}
        style={({ pressed }) => [
          styles.button,
          fit ? styles.fit : null,
          filled ? { backgroundColor: inactive ? colors.surfaceDisabled : colors.primary } : null,
          mode === 'outlined' ? styles.outlined : null,
          { opacity: pressed && !inactive ? pressedOpacity : 1 },
        ]}
      >
        <View style={mode === 'text' ? styles.textContent : styles.filledContent}>
          {busy ? (
            <Spinner size={sizes.spinner} accessibilityLabel={label} />
          ) : (
            <AppText variant="labelLarge" style={[styles.label, { color: labelColour }]}>
              {label}
            </AppText>
          )}
        </View>
      </Pressable>
      {error === undefined ? null : (
        <FieldError message={error} id={errorId} live={announceError} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  filledSlot: { marginTop: spacing.lg },
  // A text button sits closer to the action above it.
  textSlot: { marginTop: spacing.sm },
  button: { borderRadius: radius.pill, minHeight: sizes.touch, justifyContent: 'center' },
  fit: { alignSelf: 'flex-start', maxWidth: '100%' },
  outlined: { borderWidth: sizes.outline, borderColor: colors.outline },
  filledContent: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  textContent: { paddingHorizontal: spacing.md, paddingVertical: spacing.md, alignItems: 'center' },
  label: { textAlign: 'center' },
});

import { useId, useLayoutEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { FieldError } from './field_error';
import { hasFocus, regainFocus } from './focus';
import { Spinner } from './spinner';
import { colors } from './theme';
import { useElementAttribute, webAttributes } from './web_props';

type Props = {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** Not busy but not to be pressed yet (a countdown runs): the label stays. */
  disabled?: boolean;
  /** `filled` for a screen's action, `text` for a lesser one beside it. */
  mode?: 'filled' | 'text';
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
 * rather than with Paper's Button, whose label is cut to one line: with large text the label
 * wraps instead. Busy or disabled, it stays focusable and only refuses presses, so that the
 * keyboard's focus stays on it while its request runs rather than falling to the page.
 */
export function BusyButton({
  label,
  busy,
  onPress,
  disabled = false,
  mode = 'filled',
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
    <View style={filled ? styles.filledSlot : styles.textSlot}>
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
          filled ? { backgroundColor: inactive ? colors.surfaceDisabled : colors.primary } : null,
          { opacity: pressed && !inactive ? 0.88 : 1 },
        ]}
      >
        <View style={filled ? styles.filledContent : styles.textContent}>
          {busy ? (
            <Spinner size={20} accessibilityLabel={label} />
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
  filledSlot: { marginTop: 16 },
  // A text button sits closer to the action above it.
  textSlot: { marginTop: 8 },
  button: { borderRadius: 24, minHeight: 48, justifyContent: 'center' },
  filledContent: { paddingHorizontal: 24, paddingVertical: 12, alignItems: 'center' },
  textContent: { paddingHorizontal: 12, paddingVertical: 12, alignItems: 'center' },
  label: { textAlign: 'center' },
});

import { I18nManager, StyleSheet, Text } from 'react-native';
import { colors, typescale } from './theme';

/**
 * A field's validation message under the field, announced when it appears. The line stays
 * (empty) while there is no message: a live region is announced reliably only when it is already
 * there before its text changes.
 */
export function FieldError({ message }: { message: string | null }) {
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      maxFontSizeMultiplier={1.5}
      style={[
        typescale.bodyMedium,
        styles.line,
        { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' },
      ]}
    >
      {message ?? ''}
    </Text>
  );
}

// Paper's helper line: the body-medium role at 12 px, its line height kept.
const styles = StyleSheet.create({
  line: {
    textAlign: 'left',
    color: colors.error,
    fontSize: 12,
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
});

import { I18nManager, StyleSheet, Text } from 'react-native';
import { colors, typescale } from './theme';

/**
 * A field's message under the field, announced when it appears. The line stays (empty) while there
 * is no message: a live region is announced reliably only when it is already there before its text
 * changes. Its `id` is what the field it belongs to names as its description. A line whose message
 * a snack bar announces at the same moment is not `live`, so that a reader hears it once.
 */
export function FieldError({
  message,
  id,
  live = true,
}: {
  message: string | null;
  id?: string;
  live?: boolean;
}) {
  return (
    <Text
      nativeID={id}
      accessibilityRole={live ? 'alert' : undefined}
      accessibilityLiveRegion={live ? 'polite' : undefined}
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

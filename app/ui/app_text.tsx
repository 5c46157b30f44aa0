import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
import { colors, typescale } from './theme';

type Props = TextProps & { variant: keyof typeof typescale };

/** Text in one of the type scale's roles, in the on-surface colour unless a style says otherwise. */
export function AppText({ variant, style, ...rest }: Props) {
  return (
    <Text
      {...rest}
      style={[
        styles.text,
        { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' },
        typescale[variant],
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'left', color: colors.onSurface },
});

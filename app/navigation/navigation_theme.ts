import { DefaultTheme } from '@react-navigation/native';
import { colors } from '../ui/theme';

/** React Navigation's theme (the phone's navigator), from the same colours as the screens. */
export const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.surface,
    text: colors.onSurface,
    border: colors.outline,
    notification: colors.error,
  },
};

import { StyleSheet, View } from 'react-native';
import { AppIcon } from './icons';
import { colors } from './theme';

/**
 * A checklist mark that always shows empty: drawn like an enabled checkbox, but not a control.
 * Nothing can change it, so it takes no focus and no touch, and screen readers skip it: the
 * document is heard once, by its label.
 */
export function FixedCheckbox() {
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      testID="fixed-checkbox"
      style={styles.box}
    >
      <AppIcon name="check_box_outline_blank" size={22} color={colors.onSurfaceVariant} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});

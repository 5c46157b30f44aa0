import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from './paper';
import { AppIcon } from './icons';

/**
 * A checklist mark that always shows empty: drawn like an enabled checkbox, announced as
 * unchecked, and no touch changes it.
 */
export function FixedCheckbox({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: false }}
      aria-checked={false}
      aria-readonly
      onPress={() => undefined}
      style={styles.box}
    >
      <AppIcon name="check_box_outline_blank" size={22} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});

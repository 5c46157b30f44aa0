import { StyleSheet, View } from 'react-native';
import { Spin } from './motion';
import { colors } from './theme';

type Props = { size?: number; color?: string; accessibilityLabel?: string };

/**
 * An indeterminate circular progress indicator: a ring three quarters drawn, turning. Its stroke
 * is a tenth of its size, as Paper draws it (20 × 20, stroke 2, in a busy button).
 */
export function Spinner({ size = 20, color = colors.primary, accessibilityLabel }: Props) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      style={styles.centre}
    >
      <Spin periodMs={1200} style={{ width: size, height: size }}>
        <View
          style={[
            styles.ring,
            {
              borderRadius: size / 2,
              borderWidth: size / 10,
              borderRightColor: color,
              borderBottomColor: color,
              borderLeftColor: color,
            },
          ]}
        />
      </Spin>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  ring: { flex: 1, borderTopColor: 'transparent' },
});

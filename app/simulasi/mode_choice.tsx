import type { Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { KprMode } from '../services/kpr';
import { texts } from '../texts';
import { colors, sizes, spacing, typescale } from '../ui/theme';
import { webAttributes } from '../ui/web_props';

const t = texts.simulasi.modes;
const MODES: KprMode[] = ['price', 'income'];

/**
 * The two ways into the simulation, side by side as Material's segmented buttons: toggle buttons
 * (the browser hears "pressed", TalkBack "selected"), so that Enter and Space choose as on any
 * button. They stand one under the other when their words need the room.
 */
export function ModeChoice({
  mode,
  onChange,
  priceRef,
}: {
  mode: KprMode;
  onChange: (mode: KprMode) => void;
  /** The first way's button, for a control elsewhere that hands the focus to it. */
  priceRef?: Ref<View>;
}) {
  return (
    <View role="group" aria-label={t.label} style={styles.row}>
      {MODES.map((option) => {
        const selected = option === mode;
        return (
          <Pressable
            key={option}
            ref={option === 'price' ? priceRef : undefined}
            accessibilityRole="button"
            accessibilityLabel={t[option]}
            accessibilityState={Platform.OS === 'web' ? undefined : { selected }}
            {...webAttributes({ 'aria-pressed': selected })}
            onPress={() => onChange(option)}
            style={({ pressed }) => [
              styles.segment,
              selected && styles.selected,
              pressed && styles.pressed,
            ]}
          >
            <Text maxFontSizeMultiplier={1.5} style={[styles.label, selected && styles.chosen]}>
              {t[option]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  segment: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 120,
    minHeight: sizes.touch,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: sizes.touch / 2,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  // Material's secondary container for the chosen segment; its edge doubled, so that the choice
  // shows where colours are the system's own.
  selected: {
    backgroundColor: 'rgba(232, 222, 248, 1)',
    borderWidth: 2,
    borderColor: colors.primary,
  },
  pressed: { opacity: 0.8 },
  label: { ...typescale.labelLarge, color: colors.onSurface, textAlign: 'center' },
  chosen: { fontWeight: 'bold' },
});

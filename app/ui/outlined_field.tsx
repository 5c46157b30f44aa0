import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Float } from './motion';
import { colors, shape, typescale } from './theme';
import { useFieldOpeningFocus } from './screen';
import { webAttributes } from './web_props';

export type OutlinedFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  label: string;
  error?: boolean;
  /** The id of the field's error line, which describes the field while it is refused. */
  errorId?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

// The geometry of Paper's outlined field, so that these screens line up with the later ones: a
// 56 px body whose outline starts 6 px down, the text 16 px in, and the label centred on the
// outline's top edge once it floats, at 12/16 of its size, 15 px in.
const INPUT_TOP = 8;
const INPUT_HEIGHT = 48;
const OUTLINE_TOP = 6;
const PADDING = 16;
const LABEL_LINE = typescale.bodyLarge.fontSize * 1.2;
const LABEL_TOP = Math.floor((INPUT_HEIGHT - LABEL_LINE) / 2 + INPUT_TOP);
const LABEL_CENTRE = LABEL_TOP + LABEL_LINE / 2;
const FLOATED_SCALE = typescale.bodySmall.fontSize / typescale.bodyLarge.fontSize;
const FLOATED_TEXT_X = 15;
// The floated label cuts the outline: its background reaches this far (unscaled) either side,
// so the notch starts 9 px in.
const NOTCH = 8;
const NOTCH_LEFT = FLOATED_TEXT_X - NOTCH * FLOATED_SCALE;
const FLOAT_SHIFT = {
  x: NOTCH_LEFT - (PADDING - NOTCH),
  y: OUTLINE_TOP - LABEL_TOP - (LABEL_LINE * FLOATED_SCALE) / 2,
  scale: FLOATED_SCALE,
};
// Paper's timings: the label floats up in 180 ms and settles back in 150; the hint waits 50 ms
// for the label to leave its place.
const UP_MS = 180;
const DOWN_MS = 150;
const PLACEHOLDER_DELAY_MS = 50;

/**
 * An outlined text field whose label sits in the field while it is empty and floats into a
 * notch in the outline when the field has the focus or text. A label too long for the field
 * wraps instead of being cut; the field's accessible name is the label. A refused field is marked
 * invalid and described by its error line.
 */
export function OutlinedField({
  label,
  error = false,
  errorId,
  style,
  ref,
  value,
  accessibilityLabel,
  maxFontSizeMultiplier = 1.5,
  onFocus,
  onBlur,
  autoFocus,
  submitBehavior,
  ...input
}: OutlinedFieldProps) {
  useFieldOpeningFocus(autoFocus === true);
  const [focused, setFocused] = useState(false);
  // The hint shows only while the field has the focus, as Paper's does: the label stands in for
  // it otherwise.
  const [placeholderShown, setPlaceholderShown] = useState(false);
  const placeholderTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(placeholderTimer.current), []);

  const floated = focused || Boolean(value);
  const active = error ? colors.error : colors.primary;
  const labelColour = error ? colors.error : focused ? colors.primary : colors.onSurfaceVariant;
  return (
    <View style={style}>
      <View
        pointerEvents="none"
        style={[styles.outline, focused || error ? { borderWidth: 2, borderColor: active } : null]}
      />
      <TextInput
        {...input}
        ref={ref}
        autoFocus={autoFocus}
        submitBehavior={submitBehavior}
        // The browser's field takes its return key from the older prop. A browser's Enter never
        // leaves a field by itself; leaving it would drop the keyboard's focus to the page.
        {...(Platform.OS === 'web' ? { blurOnSubmit: submitBehavior === 'blurAndSubmit' } : null)}
        value={value}
        accessibilityLabel={accessibilityLabel ?? label}
        {...webAttributes({
          'aria-invalid': error,
          'aria-describedby': error ? errorId : undefined,
        })}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        placeholderTextColor={placeholderShown ? colors.onSurfaceVariant : 'transparent'}
        selectionColor={active}
        cursorColor={active}
        underlineColorAndroid="transparent"
        onFocus={(event) => {
          setFocused(true);
          placeholderTimer.current = setTimeout(
            () => setPlaceholderShown(true),
            PLACEHOLDER_DELAY_MS,
          );
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          clearTimeout(placeholderTimer.current);
          setPlaceholderShown(false);
          onBlur?.(event);
        }}
        style={styles.input}
      />
      {/* Hidden from screen readers, which hear the label as the field's name. */}
      <View
        aria-hidden
        pointerEvents="none"
        style={[styles.labelBox, floated ? styles.labelBoxFloated : styles.labelBoxResting]}
      >
        <Float floated={floated} shift={FLOAT_SHIFT} upMs={UP_MS} downMs={DOWN_MS}>
          <Text
            maxFontSizeMultiplier={maxFontSizeMultiplier}
            style={[styles.label, { color: labelColour }]}
          >
            {label}
          </Text>
        </Float>
      </View>
    </View>
  );
}

// A box 48 high around the resting label's centre: a label that wraps grows both ways from it.
const LABEL_BOX_TOP = LABEL_CENTRE - INPUT_HEIGHT / 2;

const styles = StyleSheet.create({
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: shape.extraSmall,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.background,
  },
  input: {
    // Drawn over the outline's fill in the browser too, where an absolute box would cover it.
    position: 'relative',
    ...typescale.bodyLarge,
    // Paper's: the line height of the web build, the font's own on the phone.
    lineHeight: Platform.OS === 'web' ? LABEL_LINE : undefined,
    height: INPUT_HEIGHT,
    marginTop: INPUT_TOP,
    paddingHorizontal: PADDING,
    paddingVertical: 0,
    color: colors.onSurface,
    textAlign: 'left',
    textAlignVertical: 'center',
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  labelBox: {
    position: 'absolute',
    top: LABEL_BOX_TOP,
    height: INPUT_HEIGHT,
    left: PADDING - NOTCH,
    alignItems: 'flex-start',
  },
  labelBoxResting: {
    right: PADDING - NOTCH,
    justifyContent: 'center',
  },
  // Floated, the label is drawn at 3/4 size, so its box is made 4/3 as wide: it wraps only where
  // the notch would come closer than 9 px to the right edge.
  labelBoxFloated: {
    right: `${-(1 / FLOATED_SCALE - 1) * 100}%`,
    paddingRight: (2 * NOTCH_LEFT) / FLOATED_SCALE - (PADDING - NOTCH),
    paddingTop: LABEL_TOP - LABEL_BOX_TOP,
  },
  label: {
    ...typescale.bodyLarge,
    lineHeight: LABEL_LINE,
    paddingHorizontal: NOTCH,
    backgroundColor: colors.background,
    textAlign: 'left',
  },
});

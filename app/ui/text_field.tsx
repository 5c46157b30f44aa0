import { useId, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { FieldError } from './field_error';
import { OutlinedField, type OutlinedFieldProps } from './outlined_field';
import { colors, spacing, typescale } from './theme';

/** Where the caret stands, or what is selected: from `start` to `end`. */
type FieldSelection = { start: number; end: number };

/**
 * A field's own rule for an edit: from the text before it, its selection then and the text the
 * field holds after it, the text to keep and where the caret goes.
 */
type FieldEdit = (
  before: string,
  selection: FieldSelection,
  after: string,
) => { text: string; caret: number };

type Props = Omit<
  OutlinedFieldProps,
  'error' | 'errorId' | 'style' | 'editable' | 'selection' | 'aria-disabled'
> & {
  /** The field's refusal or failure, shown under it for as long as the caller keeps it. */
  error: string | null;
  /** Whether the error line announces itself; off where a snack bar says the same at once. */
  announceError?: boolean;
  /** Not asked for now: drawn dimmed, its value kept, taking no text. */
  disabled?: boolean;
  /** A line under the field that says why it is as it is (why it is not asked). */
  note?: string | null;
  /**
   * The field's rule for edits. With one, the field keeps the selection it last had, hands it to
   * the rule and sets the caret where the rule says; `onChangeText` gets the rule's text.
   */
  edit?: FieldEdit;
  /** Around the field and its lines. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A form's field: the outlined field with its label, and its error line under it, tied together.
 * While there is an error the browser's field is marked invalid and described by the line, and
 * TalkBack reads the error after the field's name (or the note, while there is no error). Enter
 * keeps the focus in the field where the caller asks `submitBehavior="submit"`; a browser's field
 * always keeps it.
 */
export function TextField({
  error,
  announceError = true,
  disabled = false,
  note = null,
  edit,
  style,
  accessibilityHint,
  value,
  onChangeText,
  onSelectionChange,
  ...field
}: Props) {
  const errorId = useId();
  const selection = useKeptSelection(value ?? '');
  const hint = error ?? note ?? accessibilityHint;
  return (
    <View style={style}>
      <OutlinedField
        {...field}
        value={value}
        selection={edit === undefined ? undefined : selection.current}
        onSelectionChange={
          edit === undefined
            ? onSelectionChange
            : (event) => {
                selection.keep(event.nativeEvent.selection);
                onSelectionChange?.(event);
              }
        }
        onChangeText={
          edit === undefined
            ? onChangeText
            : (next) => {
                const edited = edit(value ?? '', selection.current, next);
                selection.keep({ start: edited.caret, end: edited.caret }, edited.text);
                onChangeText?.(edited.text);
              }
        }
        editable={!disabled}
        aria-disabled={disabled}
        accessibilityState={Platform.OS === 'web' ? undefined : { disabled }}
        error={error !== null}
        errorId={errorId}
        accessibilityHint={Platform.OS === 'web' ? accessibilityHint : hint}
        style={disabled ? styles.disabled : null}
      />
      {note === null ? null : (
        <Text maxFontSizeMultiplier={1.5} style={styles.note}>
          {note}
        </Text>
      )}
      <FieldError message={error} id={errorId} live={announceError} />
    </View>
  );
}

/**
 * The selection a field last had, for the text it was made in; a text set from outside starts
 * with the caret at its end.
 */
function useKeptSelection(value: string) {
  const [kept, setKept] = useState<{ text: string; selection: FieldSelection } | null>(null);
  // The same object from render to render while nothing moved it: the browser's field sets a
  // selection anew whenever it is handed another one.
  const atEnd = useMemo(() => ({ start: value.length, end: value.length }), [value.length]);
  return {
    current: kept !== null && kept.text === value ? kept.selection : atEnd,
    keep: (selection: FieldSelection, text: string = value) => setKept({ text, selection }),
  };
}

const styles = StyleSheet.create({
  // Dimmed as a disabled field, though less than Material's 38 %: the field's label is text of its
  // own beside the input, and at 78 % it keeps 4.5 : 1 (the note under it says why it is off).
  disabled: { opacity: 0.78 },
  note: {
    ...typescale.bodyMedium,
    fontSize: typescale.bodySmall.fontSize,
    color: colors.onSurfaceVariant,
    paddingTop: spacing.xxs,
    paddingHorizontal: spacing.md,
    textAlign: 'left',
  },
});

import { useEffect, useMemo, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import {
  groupPriceText,
  KPR_DEFAULTS,
  KPR_LIMITS,
  readKprForm,
  readWhole,
  simulateKpr,
  type KprField,
  type KprResult,
  type KprTexts,
} from './services/kpr';
import { formatRupiah } from './services/rupiah';
import { texts } from './texts';
import { useNavigation } from './navigation/use_navigation';
import { FieldError } from './ui/field_error';
import { OutlinedField } from './ui/outlined_field';
import { Button, Divider, Text } from './ui/paper';
import { Screen } from './ui/screen';
import { ScreenBar } from './ui/screen_bar';
import { appColors, radius, shadows, sizes, spacing } from './ui/theme';
import { ENGLISH, headingLevel } from './ui/web_props';

const t = texts.simulasi;

/**
 * How long the typing must rest before the new figures are read out and a refusal is shown: on
 * the way to "850.000.000" the price is too small at every key, and saying so then would only
 * interrupt.
 */
export const TYPING_PAUSE_MS = 1000;

const FIELDS: { field: KprField; keyboard: KeyboardTypeOptions; maxLength: number }[] = [
  // 100.000.000.000 with its dots, and room for a digit too many, which the error line names.
  { field: 'price', keyboard: 'number-pad', maxLength: 16 },
  { field: 'downPaymentPercent', keyboard: 'decimal-pad', maxLength: 8 },
  { field: 'tenorYears', keyboard: 'number-pad', maxLength: 3 },
  { field: 'fixedRate', keyboard: 'decimal-pad', maxLength: 8 },
  { field: 'fixedYears', keyboard: 'number-pad', maxLength: 3 },
  { field: 'floatingRate', keyboard: 'decimal-pad', maxLength: 8 },
];

function errorText(field: KprField, fields: KprTexts): string {
  if (field !== 'fixedYears') return t.errors[field];
  const tenor = readWhole(fields.tenorYears);
  const { min, max } = KPR_LIMITS.tenorYears;
  return t.errors.fixedYears(tenor !== null && tenor >= min && tenor <= max ? tenor : max);
}

/** What a screen reader hears once the member stops typing. */
function announcement(result: KprResult): string {
  const parts = [`${t.principal} ${formatRupiah(result.principal)}`];
  if (result.fixedInstalment !== null) {
    parts.push(`${t.fixedInstalment} ${formatRupiah(result.fixedInstalment)} ${t.perMonth}`);
  }
  if (result.floatingInstalment !== null) {
    parts.push(`${t.floatingInstalment} ${formatRupiah(result.floatingInstalment)} ${t.perMonth}`);
  }
  parts.push(`${t.minimumIncome} ${formatRupiah(result.minimumIncome)}`);
  return `${parts.join(', ')}.`;
}

/** `value`, once it has stayed the same for `ms`. */
function useSettled<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

function KprInput({
  field,
  keyboard,
  maxLength,
  value,
  error,
  onChange,
}: {
  field: KprField;
  keyboard: KeyboardTypeOptions;
  maxLength: number;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
}) {
  const errorId = `simulasi-${field}-error`;
  return (
    <View style={styles.field}>
      <OutlinedField
        label={t.fields[field]}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboard}
        maxLength={maxLength}
        error={error !== null}
        errorId={errorId}
        // TalkBack hears the error after the field's name (the browser reads the tied line).
        accessibilityHint={Platform.OS === 'web' ? undefined : (error ?? undefined)}
      />
      <FieldError message={error} id={errorId} />
    </View>
  );
}

/** Room a label keeps beside its amount before the amount goes under it (some 15 letters). */
const LABEL_ROOM = 112;
/** The yearly table's columns: the year, and room for "Rp 100.000.000.000". */
const YEAR_ROOM = 56;
const AMOUNT_ROOM = 136;

function Figure({ label, amount, note }: { label: string; amount: number; note?: string }) {
  const { fontScale } = useWindowDimensions();
  const shown = formatRupiah(amount);
  return (
    <View style={styles.figure}>
      <View style={styles.figureRow}>
        <Text
          variant="bodyMedium"
          style={[styles.figureLabel, { flexBasis: LABEL_ROOM * fontScale }]}
        >
          {label}
        </Text>
        <Text variant="titleSmall" style={styles.amount}>
          {shown}
        </Text>
      </View>
      {note === undefined ? null : (
        <Text variant="bodySmall" style={styles.note}>
          {note}
        </Text>
      )}
    </View>
  );
}

// The year and the two amounts of a row, or of the table's head. At a width too narrow for the
// three side by side the amounts go under the year, and the head wraps the same way as the rows.
function YearCells({ cells, head = false }: { cells: [string, string, string]; head?: boolean }) {
  const { fontScale } = useWindowDimensions();
  const variant = head ? 'labelMedium' : 'bodyMedium';
  return (
    <>
      <Text variant={variant} style={[styles.yearCell, { flexBasis: YEAR_ROOM * fontScale }]}>
        {cells[0]}
      </Text>
      {cells.slice(1).map((cell, index) => (
        <Text
          key={index}
          variant={variant}
          style={[styles.amountCell, { minWidth: AMOUNT_ROOM * fontScale }]}
        >
          {cell}
        </Text>
      ))}
    </>
  );
}

function Results({ result }: { result: KprResult }) {
  return (
    <View style={styles.card}>
      <Figure label={t.principal} amount={result.principal} />
      {result.fixedInstalment === null ? null : (
        <Figure label={t.fixedInstalment} amount={result.fixedInstalment} />
      )}
      {result.floatingInstalment === null ? null : (
        <Figure label={t.floatingInstalment} amount={result.floatingInstalment} />
      )}
      <Figure label={t.totalInterest} amount={result.totalInterest} />
      <Figure label={t.minimumIncome} amount={result.minimumIncome} note={t.incomeNote} />
      <Divider style={styles.divider} />
      <Text
        variant="titleSmall"
        style={styles.bold}
        accessibilityRole="header"
        {...headingLevel(2)}
      >
        {t.yearly}
      </Text>
      <View style={styles.yearRow} aria-hidden importantForAccessibility="no-hide-descendants">
        <YearCells cells={[t.year, t.yearInstalment, t.owed]} head />
      </View>
      {result.years.map((row) => {
        const instalment = formatRupiah(row.instalment);
        const owed = formatRupiah(row.owed);
        return (
          <View
            key={row.year}
            style={[styles.yearRow, styles.yearLine]}
            accessible
            accessibilityLabel={t.yearRow(row.year, instalment, owed)}
          >
            <YearCells cells={[String(row.year), instalment, owed]} />
          </View>
        );
      })}
    </View>
  );
}

export function SimulasiPage() {
  const navigation = useNavigation();
  const [fields, setFields] = useState<KprTexts>(KPR_DEFAULTS);
  const form = useMemo(() => readKprForm(fields), [fields]);
  const result = useMemo(() => (form.kind === 'ok' ? simulateKpr(form.input) : null), [form]);
  // Read out once the typing rests, not at every key; nothing while a field is refused or empty.
  const announced = useSettled(result === null ? '' : announcement(result), TYPING_PAUSE_MS);
  // A field is refused at once when it leaves no result, but its error line waits for the pause;
  // a mended field loses its line at once.
  const restedForm = readKprForm(useSettled(fields, TYPING_PAUSE_MS));
  const refused = (field: KprField) =>
    form.kind === 'invalid' &&
    form.invalid.includes(field) &&
    restedForm.kind === 'invalid' &&
    restedForm.invalid.includes(field);

  const change = (field: KprField) => (text: string) =>
    setFields((old) => ({ ...old, [field]: field === 'price' ? groupPriceText(text) : text }));

  return (
    <Screen>
      <ScreenBar title={t.title} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {FIELDS.map(({ field, keyboard, maxLength }) => (
          <KprInput
            key={field}
            field={field}
            keyboard={keyboard}
            maxLength={maxLength}
            value={fields[field]}
            error={refused(field) ? errorText(field, fields) : null}
            onChange={change(field)}
          />
        ))}
        {result === null ? (
          form.kind === 'incomplete' ? (
            <Text variant="bodyMedium" style={styles.incomplete}>
              {t.incomplete}
            </Text>
          ) : null
        ) : (
          <Results result={result} />
        )}
        <Text variant="bodySmall" style={styles.disclaimer}>
          {t.disclaimer}
        </Text>
        <Text style={styles.announcer} numberOfLines={1} accessibilityLiveRegion="polite">
          {announced}
        </Text>
      </ScrollView>
      <View {...ENGLISH}>
        <Button
          mode="contained-tonal"
          icon="arrow_back"
          onPress={() => navigation.goBack()}
          style={styles.back}
          contentStyle={styles.backContent}
          accessibilityLabel={texts.common.backToPages}
        >
          {texts.common.backToPages}
        </Button>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg },
  field: { marginBottom: spacing.xxs },
  incomplete: { marginTop: spacing.sm },
  card: {
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: appColors.card,
    boxShadow: shadows.card,
  },
  figure: { paddingVertical: spacing.xs },
  figureRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: spacing.md,
  },
  figureLabel: { flexGrow: 1, flexShrink: 1 },
  amount: { fontWeight: 'bold', flexShrink: 0, maxWidth: '100%', marginLeft: 'auto' },
  note: { marginTop: spacing.xxs },
  bold: { fontWeight: 'bold' },
  divider: { marginVertical: spacing.md },
  yearRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.sm,
    paddingVertical: spacing.xs,
  },
  yearLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: appColors.backing },
  yearCell: { flexGrow: 0, flexShrink: 0 },
  amountCell: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    maxWidth: '100%',
    textAlign: 'right',
  },
  disclaimer: { marginTop: spacing.lg },
  // Heard, not seen: the figures are on the screen already.
  announcer: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
  back: { margin: spacing.md },
  backContent: { minHeight: sizes.touch },
});

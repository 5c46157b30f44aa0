import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import {
  groupPriceText,
  KPR_DEFAULTS,
  readKprForm,
  simulateKpr,
  type KprField,
  type KprResult,
  type KprTexts,
} from './services/kpr';
import { formatRupiah } from './services/rupiah';
import { errorText, FIELDS, KprInput } from './simulasi/kpr_input';
import { Results } from './simulasi/results';
import { useNavigation } from './navigation/use_navigation';
import { texts } from './texts';
import { BackToPages } from './ui/back_to_pages';
import { Text } from './ui/paper';
import { Screen } from './ui/screen';
import { ScreenBar } from './ui/screen_bar';
import { spacing } from './ui/theme';

const t = texts.simulasi;

/**
 * How long the typing must rest before the new figures are read out and a refusal is shown: on
 * the way to "850.000.000" the price is too small at every key, and saying so then would only
 * interrupt.
 */
export const TYPING_PAUSE_MS = 1000;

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
      <BackToPages onPress={() => navigation.goBack()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg },
  incomplete: { marginTop: spacing.sm },
  disclaimer: { marginTop: spacing.lg },
  // Heard, not seen: the figures are on the screen already.
  announcer: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
});

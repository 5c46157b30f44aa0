import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type View } from 'react-native';
import {
  affordableHouse,
  KPR_DEFAULTS,
  readKprForm,
  simulateKpr,
  type Affordable,
  type KprField,
  type KprMode,
  type KprResult,
  type KprTexts,
} from './services/kpr';
import { groupDigits } from './services/kpr_text';
import { formatRupiah } from './services/rupiah';
import { errorText, KprInput } from './simulasi/kpr_input';
import { ModeChoice } from './simulasi/mode_choice';
import { IncomeResults, Results } from './simulasi/results';
import { shareSimulation } from './simulasi/share';
import { useNavigation } from './navigation/use_navigation';
import { texts } from './texts';
import { BackToPages } from './ui/back_to_pages';
import { focusHeading } from './ui/focus';
import { Text } from './ui/paper';
import { Screen } from './ui/screen';
import { ScreenBar } from './ui/screen_bar';
import { useSnack } from './ui/snack';
import { spacing } from './ui/theme';
import { useShown } from './ui/use_shown';

const t = texts.simulasi;

/**
 * How long the typing must rest before the new figures are read out and a refusal is shown: on
 * the way to "850.000.000" the price is too small at every key, and saying so then would only
 * interrupt.
 */
export const TYPING_PAUSE_MS = 1000;

/** The form's fields, in their order on the screen: the amount the way in asks for, then the terms. */
const TERMS: KprField[] = [
  'downPaymentPercent',
  'tenorYears',
  'fixedRate',
  'fixedYears',
  'floatingRate',
];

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

function incomeAnnouncement({ result }: Affordable): string {
  return `${[
    `${t.maxPrice} ${formatRupiah(result.price)}`,
    `${t.maxPrincipal} ${formatRupiah(result.principal)}`,
    `${t.highestInstalment} ${formatRupiah(result.highestInstalment)} ${t.perMonth}`,
  ].join(', ')}.`;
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
  const shown = useShown();
  const [snack, showSnack] = useSnack(navigation);
  const [mode, setMode] = useState<KprMode>('price');
  const [fields, setFields] = useState<KprTexts>(KPR_DEFAULTS);
  // Of the tenor and the fixed years, the one changed last takes a refusal that is about both.
  const [changedLast, setChangedLast] = useState<'tenorYears' | 'fixedYears'>('fixedYears');
  const priceWay = useRef<View>(null);
  const form = useMemo(() => readKprForm(fields, mode, changedLast), [fields, mode, changedLast]);
  const result = useMemo(
    () =>
      form.kind === 'ok' && mode === 'price'
        ? simulateKpr({ ...form.terms, price: form.amount })
        : null,
    [form, mode],
  );
  const affordable = useMemo(
    () =>
      form.kind === 'ok' && mode === 'income'
        ? affordableHouse({ ...form.terms, income: form.amount })
        : null,
    [form, mode],
  );
  // Read out once the typing rests, not at every key; nothing while a field is refused or empty.
  const announced = useSettled(
    result !== null
      ? announcement(result)
      : affordable !== null
        ? incomeAnnouncement(affordable)
        : '',
    TYPING_PAUSE_MS,
  );
  // A field is refused at once when it leaves no result, but its error line waits for the pause;
  // a mended field loses its line at once.
  const typed = useMemo(() => ({ fields, mode, changedLast }), [fields, mode, changedLast]);
  const rested = useSettled(typed, TYPING_PAUSE_MS);
  const restedForm = useMemo(
    () => readKprForm(rested.fields, rested.mode, rested.changedLast),
    [rested],
  );
  const refusal = (field: KprField): string | null => {
    const problem = form.kind === 'invalid' ? form.problems[field] : undefined;
    const held = restedForm.kind === 'invalid' && restedForm.problems[field] !== undefined;
    return problem !== undefined && held ? errorText(field, problem) : null;
  };

  const change = (field: KprField) => (text: string, typedByMember: boolean) => {
    setFields((old) => ({ ...old, [field]: text }));
    if (typedByMember && (field === 'tenorYears' || field === 'fixedYears')) setChangedLast(field);
  };

  // The found price goes to the first way in; the focus goes to that way's button, which is on the
  // screen already, so that it never falls to the page as the button pressed goes away.
  const carryPrice = (price: number) => {
    setFields((old) => ({ ...old, price: groupDigits(String(price)) }));
    setMode('price');
    focusHeading(priceWay.current);
  };

  const floatingOff = !form.floatingAsked;
  return (
    <Screen>
      <ScreenBar title={t.title} navigation={navigation} />
      {/* Taken by the keyboard's focus, so that the chart and the table below the last control
          scroll into view without a pointer. */}
      <ScrollView
        focusable
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <ModeChoice mode={mode} onChange={setMode} priceRef={priceWay} />
        {[mode, ...TERMS].map((field) => (
          <KprInput
            key={field}
            field={field}
            value={fields[field]}
            error={refusal(field)}
            disabled={field === 'floatingRate' && floatingOff}
            note={field === 'floatingRate' && floatingOff ? t.floatingNotAsked : null}
            onChange={change(field)}
          />
        ))}
        {result !== null ? (
          <Results
            result={result}
            fixedYears={form.kind === 'ok' ? form.terms.fixedYears : 0}
            onShare={() => void shareSimulation(fields, result, shown, showSnack)}
          />
        ) : affordable !== null ? (
          <IncomeResults
            result={affordable.result}
            capped={affordable.capped}
            onUsePrice={() => carryPrice(affordable.result.price)}
          />
        ) : form.kind === 'incomplete' ? (
          <Text variant="bodyMedium" style={styles.incomplete}>
            {t.incomplete}
          </Text>
        ) : null}
        <Text variant="bodySmall" style={styles.disclaimer}>
          {t.disclaimer}
        </Text>
        <Text style={styles.announcer} numberOfLines={1} accessibilityLiveRegion="polite">
          {announced}
        </Text>
      </ScrollView>
      <BackToPages onPress={() => navigation.goBack()} />
      {snack}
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

/*
 * Lays out what a simulation found as a card of labelled rupiah amounts, in two forms: the full
 * result with share button, chart and year table, or the short answer to what an income can buy.
 * The amounts arrive already worked out in a `KprResult`; here they are only formatted, and rows
 * whose figure is null are left out. Nothing is kept in state, and button presses go back to the
 * page through callbacks.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { KprResult } from '../services/kpr';
import { formatRupiah } from '../services/rupiah';
import { texts } from '../texts';
import { BusyButton } from '../ui/busy_button';
import { Divider, Text } from '../ui/paper';
import { appColors, radius, shadows, spacing } from '../ui/theme';
import { EDGED, headingLevel } from '../ui/web_props';
import { BalanceChart } from './balance_chart';
import { YearTable } from './year_table';

const t = texts.simulasi;

/** Room a label keeps beside its amount before the amount goes under it (some 15 letters). */
const LABEL_ROOM = 112;

/**
 * The label's flex basis decides the wrapping: at a font scale of 1.5 it asks for 112 * 1.5 = 168,
 * and if that, the gap and the unshrinkable amount exceed the row, the amount drops to its own
 * line, still at the right through its auto margin. A null, missing or empty note draws no line.
 */
function Figure({ label, amount, note }: { label: string; amount: number; note?: string | null }) {
  const { fontScale } = useWindowDimensions();
  return (
    <View style={styles.figure}>
      <View style={styles.figureRow}>
        <Text
          variant="bodyMedium"
          style={[styles.figureLabel, { flexBasis: LABEL_ROOM * fontScale }]}
        >
          {label}
        </Text>
        <Text variant="titleSmall" style={[styles.amount, styles.figures]}>
          {formatRupiah(amount)}
        </Text>
      </View>
      {note ? (
        <Text variant="bodySmall" style={styles.note}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <View style={styles.card} {...EDGED}>
      {children}
    </View>
  );
}

/** The figures of a simulation, its chart and its table of the years. */
export function Results({
  result,
  fixedYears,
  onShare,
}: {
  result: KprResult;
  /**
   * Used by the chart alone, to shade that share of its width: 5 of 20 years shades a quarter, and
   * 0 leaves out both shade and legend.
   */
  fixedYears: number;
  onShare: () => void;
}) {
  // The last instalment's line stands under the instalment of the period it ends.
  const last =
    result.lastInstalment === null ? null : t.lastInstalment(formatRupiah(result.lastInstalment));
  // The tests are against null, so an amount of 0 still gets its row. With both instalments
  // present, `last` goes under the floating one and the fixed row's note is null; with only the
  // fixed one, it goes there.
  return (
    <Card>
      <Figure label={t.downPayment} amount={result.downPayment} />
      <Figure label={t.principal} amount={result.principal} />
      {result.fixedInstalment === null ? null : (
        <Figure
          label={t.fixedInstalment}
          amount={result.fixedInstalment}
          note={result.floatingInstalment === null ? last : null}
        />
      )}
      {result.owedAfterFixed === null ? null : (
        <Figure label={t.owedAfterFixed} amount={result.owedAfterFixed} />
      )}
      {result.floatingInstalment === null ? null : (
        <Figure label={t.floatingInstalment} amount={result.floatingInstalment} note={last} />
      )}
      <Figure label={t.totalPaid} amount={result.totalPaid} />
      <Figure label={t.totalInterest} amount={result.totalInterest} />
      <Figure label={t.minimumIncome} amount={result.minimumIncome} note={t.incomeNote} />
      <BusyButton mode="outlined" label={t.share} onPress={onShare} fit />
      <Divider style={styles.divider} />
      <Text variant="titleSmall" style={styles.bold} {...headingLevel(2)}>
        {t.yearly}
      </Text>
      <BalanceChart result={result} fixedYears={fixedYears} />
      <YearTable years={result.years} />
    </Card>
  );
}

/** How much house an income buys, and the way to the full simulation of that price. */
export function IncomeResults({
  result,
  capped,
  onUsePrice,
}: {
  result: KprResult;
  /**
   * Chooses the note under the price: `priceCapped` when true, the usual one otherwise.
   */
  capped: boolean;
  /**
   * Carries no price: the page's handler already holds it, writes it into the price field and
   * switches the mode, which takes this card off the screen.
   */
  onUsePrice: () => void;
}) {
  return (
    <Card>
      <Figure
        label={t.maxPrice}
        amount={result.price}
        note={capped ? t.priceCapped : t.maxPriceNote}
      />
      <Figure label={t.maxPrincipal} amount={result.principal} />
      <Figure label={t.highestInstalment} amount={result.highestInstalment} />
      <BusyButton label={t.usePrice} onPress={onUsePrice} fit />
    </Card>
  );
}

/**
 * `maxWidth` keeps an amount that may not shrink within the card, and `tabular-nums` gives the
 * digits equal widths so that right-aligned amounts line up from row to row.
 */
const styles = StyleSheet.create({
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
  figures: { fontVariant: ['tabular-nums'] },
  note: { marginTop: spacing.xxs },
  bold: { fontWeight: 'bold' },
  divider: { marginVertical: spacing.md },
});

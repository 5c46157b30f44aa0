import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { KprResult } from '../services/kpr';
import { formatRupiah } from '../services/rupiah';
import { texts } from '../texts';
import { Divider, Text } from '../ui/paper';
import { appColors, radius, shadows, spacing } from '../ui/theme';
import { headingLevel } from '../ui/web_props';

const t = texts.simulasi;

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

/** The figures of a simulation and its table of the years. */
export function Results({ result }: { result: KprResult }) {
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
      <Text variant="titleSmall" style={styles.bold} {...headingLevel(2)}>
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
});

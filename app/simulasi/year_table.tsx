import { useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import type { KprYear } from '../services/kpr';
import { formatRupiah } from '../services/rupiah';
import { texts } from '../texts';
import { Text } from '../ui/paper';
import { appColors, spacing } from '../ui/theme';
import { webAttributes } from '../ui/web_props';

const t = texts.simulasi;

/** The year's column, and room for "Rp 100.000.000.000" in each amount's, at the usual text size. */
const YEAR_ROOM = 48;
const AMOUNT_ROOM = 136;
const GAP = spacing.sm;

const HEADS = [t.year, t.yearInstalment, t.interest, t.principalPaid, t.owed];

const role = (name: string) => webAttributes({ role: name });

function cellsOf(row: KprYear): string[] {
  return [
    String(row.year),
    formatRupiah(row.instalment),
    formatRupiah(row.interest),
    formatRupiah(row.principalPaid),
    formatRupiah(row.owed),
  ];
}

/**
 * The yearly table. In the browser it is a table a reader walks cell by cell, each named by its
 * column; on the phone each row is one element that TalkBack reads as a sentence. The columns keep
 * fixed widths, so that the rows and the head wrap alike and every amount's right edge lines up
 * with its column's. Where not even the year and two amounts fit side by side (large text, a
 * narrow window), each row stands as a list of its amounts with their column's name beside them,
 * and the head is there for readers only.
 */
export function YearTable({ years }: { years: KprYear[] }) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const yearRoom = YEAR_ROOM * fontScale;
  const amountRoom = AMOUNT_ROOM * fontScale;
  const stacked = width !== null && width < yearRoom + GAP + 2 * amountRoom + GAP;
  const basis = (column: number) => ({ flexBasis: column === 0 ? yearRoom : amountRoom });
  return (
    <View {...role('table')} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <View
        {...role('row')}
        style={[styles.row, stacked && styles.readersOnly]}
        aria-hidden={Platform.OS === 'web' ? undefined : true}
        importantForAccessibility="no-hide-descendants"
      >
        {HEADS.map((head, column) => (
          <View key={head} {...role('columnheader')} style={[styles.cell, basis(column)]}>
            <Text
              variant="labelMedium"
              // Heard only, on one line: a box of a pixel would break every word.
              numberOfLines={stacked ? 1 : undefined}
              style={stacked ? styles.readersOnly : column === 0 ? null : styles.amount}
            >
              {head}
            </Text>
          </View>
        ))}
      </View>
      {years.map((row) => {
        const cells = cellsOf(row);
        return (
          <View
            key={row.year}
            {...role('row')}
            style={[styles.row, styles.line, stacked && styles.stackedRow]}
            accessible={Platform.OS !== 'web'}
            accessibilityLabel={
              Platform.OS === 'web'
                ? undefined
                : t.yearRow(row.year, cells[1], cells[2], cells[3], cells[4])
            }
          >
            {cells.map((cell, column) => (
              <View
                key={column}
                {...role('cell')}
                style={stacked ? styles.stackedCell : [styles.cell, basis(column)]}
              >
                {stacked ? (
                  <Text variant="bodyMedium" aria-hidden style={styles.stackedHead}>
                    {HEADS[column]}
                  </Text>
                ) : null}
                <Text
                  variant="bodyMedium"
                  style={[
                    column === 0 ? styles.year : styles.amount,
                    styles.figures,
                    stacked && styles.stackedValue,
                  ]}
                >
                  {cell}
                </Text>
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, paddingVertical: spacing.xs },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: appColors.backing },
  cell: { flexGrow: 1, flexShrink: 0, maxWidth: '100%' },
  year: { fontWeight: 'bold' },
  amount: { textAlign: 'right' },
  figures: { fontVariant: ['tabular-nums'] as TextStyle['fontVariant'] },
  stackedRow: { flexDirection: 'column' },
  stackedCell: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: GAP,
  },
  stackedHead: { flexShrink: 1 },
  // On a line of its own too, the amount stands at the right.
  stackedValue: { marginLeft: 'auto' },
  // Heard, not seen: the names stand beside each amount.
  readersOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    paddingVertical: 0,
  },
});

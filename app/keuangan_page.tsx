/*
 * Shows the member's finance entries in three titled sections. _fetchData reads the stored phone
 * number and asks fetchFinance for the lists, useDataScreen holds the outcome, and KeuanganPage
 * flattens the three lists into one array of rows. Titles and entries share that array, so
 * renderRow tells them apart by their kind.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from './ui/paper';
import { obtainPreferences } from './platform/preferences';
import {
  fetchFinance,
  FINANCE_ICONS,
  iconFor,
  type FinanceEntry,
  type FinanceLists,
  type Loaded,
} from './services/entries';
import { readAmount } from './services/json_values';
import { formatRupiah } from './services/rupiah';
import { LAST_PHONE } from './services/sign_in_record';
import { failures, messages, texts } from './texts';
import { useNavigation } from './navigation/use_navigation';
import { DataScreen, EntryRow, useDataScreen } from './ui/data_screen';
import { iconPair } from './ui/palette';
import { spacing } from './ui/theme';
import { headingLevel } from './ui/web_props';

export const _iconFor = (id: string) => iconPair(iconFor(FINANCE_ICONS, id));

/**
 * The amount goes through readAmount before formatting, so entry.amount is not to be handed to
 * formatRupiah directly.
 */
export function amountText(entry: FinanceEntry): string {
  return formatRupiah(readAmount(entry.amount));
}

const NO_LISTS: FinanceLists = { biaya: [], pembayaran: [], akad: [] };

type Row = { kind: 'title'; title: string } | { kind: 'entry'; entry: FinanceEntry };

/** A section's rows: its title and entries, or nothing at all for an empty list. */
function _section(title: string, entries: FinanceEntry[]): Row[] {
  if (entries.length === 0) return [];
  return [{ kind: 'title', title }, ...entries.map((entry): Row => ({ kind: 'entry', entry }))];
}

/**
 * A store that cannot be read becomes a 'failed' result rather than a rejected promise, so the
 * screen gets a text to show.
 */
async function _fetchData(): Promise<Loaded<FinanceLists>> {
  let phone: string;
  try {
    // Read afresh at every load, the pull-to-refresh included.
    const store = await obtainPreferences([LAST_PHONE]);
    // With no number stored, fetchFinance is still called, with an empty string.
    phone = store.getString(LAST_PHONE) ?? '';
  } catch (error) {
    // The || also catches an empty message, which then gives way to failures.storage.
    return {
      kind: 'failed',
      errorText: messages.loadError((error as Error).message || failures.storage),
    };
  }
  return fetchFinance(phone);
}

export function KeuanganPage() {
  const navigation = useNavigation();
  const state = useDataScreen(NO_LISTS, _fetchData);
  // Two biaya entries, no pembayaran and one akad give five rows: title, entry, entry, title,
  // entry. The rows are rebuilt when state.data changes, not at each render.
  const rows = useMemo(
    () => [
      ..._section(texts.keuangan.biaya, state.data.biaya),
      ..._section(texts.keuangan.pembayaran, state.data.pembayaran),
      ..._section(texts.keuangan.akad, state.data.akad),
    ],
    [state.data],
  );
  return (
    <DataScreen
      title={texts.keuangan.title}
      navigation={navigation}
      state={state}
      rows={rows}
      rowKey={(row, index) => `${row.kind}${index}`}
      errorBoxStyle={styles.errorBox}
      errorStyle={styles.error}
      renderRow={({ item }) => {
        if (item.kind === 'title') {
          return (
            <Text variant="titleSmall" style={styles.title} {...headingLevel(2)}>
              {item.title}
            </Text>
          );
        }
        const { icon, color } = _iconFor(item.entry.id);
        // Worked out once for both uses, so the spoken label and the text at the row's end cannot
        // differ.
        const amount = amountText(item.entry);
        return (
          <EntryRow
            icon={icon}
            color={color}
            label={item.entry.label}
            accessibilityLabel={`${item.entry.label}, ${amount}`}
            end={<Text style={styles.amount}>{amount}</Text>}
            mayWrap
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  errorBox: {},
  error: { textAlign: 'left' },
  title: {
    fontWeight: 'bold',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxs,
  },
  amount: { fontWeight: 'bold' },
});

/*
 * Draws the document checklist: useDataScreen runs fetchDocuments and holds the outcome, and
 * DataScreen turns its entries into rows, with an icon looked up by the entry's id.
 */
import { StyleSheet } from 'react-native';
import { texts } from './texts';
import { DOCUMENT_ICONS, fetchDocuments, iconFor, type ChecklistEntry } from './services/entries';
import { useNavigation } from './navigation/use_navigation';
import { DataScreen, EntryRow, useDataScreen } from './ui/data_screen';
import { FixedCheckbox } from './ui/fixed_checkbox';
import { iconPair } from './ui/palette';
import { spacing } from './ui/theme';

export const _iconFor = (id: string) => iconPair(iconFor(DOCUMENT_ICONS, id));

/**
 * The starting data for useDataScreen; at module level it stays the same array from render to
 * render.
 */
const NO_ITEMS: ChecklistEntry[] = [];

const _fetchItems = () => fetchDocuments();

export function DokumenPage() {
  const navigation = useNavigation();
  const state = useDataScreen(NO_ITEMS, _fetchItems);
  // Rows are keyed by position, so two entries with the same id still get different keys.
  return (
    <DataScreen
      title={texts.dokumen.title}
      navigation={navigation}
      state={state}
      rows={state.data}
      rowKey={(_item, index) => String(index)}
      errorBoxStyle={styles.errorBox}
      errorStyle={styles.error}
      renderRow={({ item }) => {
        const { icon, color } = _iconFor(item.id);
        return <EntryRow icon={icon} color={color} label={item.label} end={<FixedCheckbox />} />;
      }}
    />
  );
}

const styles = StyleSheet.create({
  errorBox: { margin: spacing.lg },
  error: { textAlign: 'center' },
});

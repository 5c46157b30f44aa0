import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActivityIndicator, Divider, Text } from './paper';
import type { Loaded } from '../services/entries';
import { BackToPages } from './back_to_pages';
import { AppIcon } from './icons';
import { texts } from '../texts';
import { tint } from './palette';
import { ListCell, markAsList } from './list_semantics';
import { Screen } from './screen';
import { ScreenBar, type BackStack } from './screen_bar';
import { appColors, radius, shadows, sizes, spacing } from './theme';
import { markAsEdged } from './web_props';
import { useShown } from './use_shown';

type DataState<T> = { _loading: boolean; _error: string | null; data: T };

/**
 * The load cycle of a data screen: one load at creation, then pull-to-refresh. A refresh never
 * sets `_loading` back or clears `_error`, so an error stays for the rest of the screen's life;
 * a result for a screen that is gone is dropped.
 */
export function useDataScreen<T>(initial: T, load: () => Promise<Loaded<T>>) {
  const shown = useShown();
  const [state, setState] = useState<DataState<T>>({ _loading: true, _error: null, data: initial });
  const [refreshing, setRefreshing] = useState(false);

  const run = useCallback(async () => {
    const result = await load();
    if (!shown()) return;
    setState((old) =>
      result.kind === 'ok'
        ? { ...old, _loading: false, data: result.value }
        : { ...old, _loading: false, _error: result.errorText },
    );
  }, [load, shown]);

  // One load when the screen is created: `load` is a module-level function, so `run` never changes.
  useEffect(() => {
    void run();
  }, [run]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await run();
    if (shown()) setRefreshing(false);
  }, [run, shown]);

  return { ...state, refreshing, refresh };
}

type ScreenProps<R> = {
  title: string;
  navigation: BackStack;
  state: {
    _loading: boolean;
    _error: string | null;
    refreshing: boolean;
    refresh: () => Promise<void>;
  };
  rows: readonly R[];
  renderRow: ListRenderItem<R>;
  rowKey: (row: R, index: number) => string;
  errorStyle: StyleProp<TextStyle>;
  errorBoxStyle: StyleProp<ViewStyle>;
};

/**
 * App bar, then spinner, error text or the refreshable card of rows, then "Back to Pages". The
 * rows are a list of items; the list takes the keyboard's focus, so that it can be scrolled
 * without a pointer even when no row holds a control. The error text stays inside the safe area.
 */
export function DataScreen<R>({
  title,
  navigation,
  state,
  rows,
  renderRow,
  rowKey,
  errorStyle,
  errorBoxStyle,
}: ScreenProps<R>) {
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<R>>(null);
  const listShown = !state._loading && state._error === null;
  useEffect(() => {
    if (!listShown) return;
    const scroller = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    markAsList(scroller);
    markAsEdged(scroller?.firstElementChild);
  }, [listShown]);
  let body: ReactElement | null = null;
  if (state._loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel={texts.common.loading} />
      </View>
    );
  } else if (state._error === null) {
    body = (
      <FlatList
        ref={list}
        focusable
        CellRendererComponent={ListCell}
        style={styles.fill}
        contentContainerStyle={styles.card}
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        initialNumToRender={20}
        windowSize={7}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={() => void state.refresh()} />
        }
      />
    );
  }
  // The error's place is a polite live region from the screen's first frame on, empty until the
  // load fails: a reader then hears the error once (it stays for the screen's life).
  const error = (
    <View
      accessibilityLiveRegion="polite"
      collapsable={false}
      style={
        state._error === null
          ? null
          : [styles.center, { paddingLeft: insets.left, paddingRight: insets.right }, errorBoxStyle]
      }
    >
      {state._error === null ? null : <Text style={errorStyle}>{state._error}</Text>}
    </View>
  );
  return (
    <Screen>
      <ScreenBar title={title} navigation={navigation} />
      <View style={styles.fill}>
        {body}
        {error}
      </View>
      <BackToPages onPress={() => navigation.goBack()} />
    </Screen>
  );
}

/** Room a label keeps beside a wide end: eight times the body text's size, some 15 letters. */
const LABEL_ROOM = 112;

/**
 * One entry: the icon tile, the label taking the room left, and what stands at the end. An end
 * that `mayWrap` (an amount) keeps its own width: when it would leave the label less than
 * LABEL_ROOM, it goes under the label, still at the row's end, rather than squeezing the label to
 * a word a line.
 */
export function EntryRow({
  icon,
  color,
  label,
  end,
  mayWrap = false,
  accessibilityLabel,
}: {
  icon: string;
  color: string;
  label: string;
  end: ReactElement;
  mayWrap?: boolean;
  accessibilityLabel?: string;
}) {
  // Large text on a phone scales the letters, not the layout: the label's room scales with them.
  const { fontScale } = useWindowDimensions();
  return (
    <View>
      <View
        style={styles.row}
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
      >
        <View style={[styles.tile, { backgroundColor: tint(color, 0.12) }]}>
          <AppIcon name={icon} size={sizes.iconSmall} color={color} />
        </View>
        <View style={styles.rowText}>
          <Text
            variant="bodyMedium"
            style={[styles.label, { flexBasis: mayWrap ? LABEL_ROOM * fontScale : 0 }]}
          >
            {label}
          </Text>
          <View style={styles.end}>{end}</View>
        </View>
      </View>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    margin: spacing.md,
    paddingVertical: spacing.xxs,
    borderRadius: radius.md,
    backgroundColor: appColors.card,
    boxShadow: shadows.card,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: sizes.touch,
  },
  tile: {
    width: sizes.tile,
    height: sizes.tile,
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginLeft: spacing.md,
    columnGap: spacing.md,
  },
  label: { flexGrow: 1, flexShrink: 1 },
  end: { flexShrink: 0, maxWidth: '100%', marginLeft: 'auto' },
});

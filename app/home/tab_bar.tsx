import { Platform, View } from 'react-native';
import type { RouteName } from '../navigation/routes';
import { texts } from '../texts';
import { BottomNavigation, TouchableRipple } from '../ui/paper';

const t = texts.home.tabs;

/** A tab of home's bottom bar: the screen it opens, or none for home's own tab. */
export type HomeTab = {
  key: string;
  title: string;
  focusedIcon: string;
  accessibilityLabel: string;
  route: Extract<RouteName, 'dokumen' | 'keuangan'> | null;
};

// Each tab's name is its label once: the bar draws every label twice, to fade between colours.
export const HOME_TABS: HomeTab[] = (
  [
    { key: 'beranda', title: t.beranda, focusedIcon: 'home', route: null },
    { key: 'dokumen', title: t.dokumen, focusedIcon: 'description', route: 'dokumen' },
    { key: 'keuangan', title: t.keuangan, focusedIcon: 'access_time', route: 'keuangan' },
  ] satisfies Omit<HomeTab, 'accessibilityLabel'>[]
).map((tab) => ({ ...tab, accessibilityLabel: tab.title }));

type TabTouchableProps = Parameters<
  NonNullable<Parameters<typeof BottomNavigation.Bar>[0]['renderTouchable']>
>[0];

type Key = { key: string; repeat: boolean; currentTarget: unknown; preventDefault: () => void };

/**
 * The keys of a tab list in the browser: Space opens a tab as Enter does (the browser's own press
 * handling takes Space only on buttons), and the arrows, Home and End move the focus along the
 * bar, which the Tab key enters at the selected tab.
 */
function onTabKey(event: Key, open: (() => void) | undefined): void {
  if (event.key === ' ') {
    event.preventDefault();
    if (!event.repeat) open?.();
    return;
  }
  const tab = event.currentTarget as HTMLElement;
  const tabs = [
    ...(tab.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []),
  ];
  const at = tabs.indexOf(tab);
  const next = {
    ArrowRight: at + 1,
    ArrowLeft: at - 1,
    Home: 0,
    End: tabs.length - 1,
  }[event.key];
  if (next === undefined || tabs.length === 0) return;
  event.preventDefault();
  tabs[(next + tabs.length) % tabs.length].focus();
}

/** A tab that tells the browser too whether it is the selected one (the phone reads the state). */
function renderTab({ key, route: _route, ...props }: TabTouchableProps) {
  const selected = props.accessibilityState?.selected === true;
  const keys =
    Platform.OS === 'web'
      ? {
          tabIndex: selected ? (0 as const) : (-1 as const),
          onKeyDown: (event: Key) => onTabKey(event, () => props.onPress?.(event as never)),
        }
      : null;
  return <TouchableRipple key={key} {...props} aria-selected={selected} {...keys} />;
}

/** Home's bottom bar, as the page's navigation landmark. */
export function HomeTabBar({ index, onPress }: { index: number; onPress: (tab: HomeTab) => void }) {
  return (
    <View role="navigation">
      <BottomNavigation.Bar
        navigationState={{ index, routes: HOME_TABS }}
        onTabPress={({ route }) => onPress(route)}
        renderTouchable={renderTab}
        labeled
        shifting={false}
        safeAreaInsets={{ bottom: 0 }}
      />
    </View>
  );
}

import { View } from 'react-native';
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

/** A tab that tells the browser too whether it is the selected one (the phone reads the state). */
function renderTab({ key, route: _route, ...props }: TabTouchableProps) {
  return (
    <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected} />
  );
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

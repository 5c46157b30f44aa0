import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppNavigator } from './navigation/app_navigator';
import { hideBootSplash } from './platform/boot_splash';
import { applySystemBarStyle, showBothSystemBars, type BarStyle } from './platform/system_bars';
import { SafeAreaRoot } from './ui/safe_area_root';
import { argb, bars } from './ui/theme';

// The app's start: the system bars, their one style, and the root of everything drawn.

export const systemBarStyle: BarStyle = {
  statusBarColor: argb(bars.status),
  statusBarIcons: 'light',
  navigationBarIcons: 'dark',
};

function _apply(): void {
  applySystemBarStyle(systemBarStyle);
}

/**
 * The start-up order: both bars shown (awaited), then the style, then the first screen. A
 * platform that refuses the bar request does not stop the app from starting.
 */
export async function startUp(showRoot: () => void): Promise<void> {
  try {
    await showBothSystemBars();
  } catch {
    // The bars keep whatever mode they had; the app still starts.
  }
  _apply();
  showRoot();
}

/** Paints the two bar colours behind the system bars, which are transparent edge to edge. */
function SystemBarBackdrop({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <View style={{ height: insets.top, backgroundColor: bars.status }} />
      <View style={styles.fill}>{children}</View>
      <View style={{ height: insets.bottom, backgroundColor: bars.navigation }} />
    </View>
  );
}

export function AppRoot() {
  useLayoutEffect(hideBootSplash, []);
  return (
    <SafeAreaRoot>
      <SystemBarBackdrop>
        <AppNavigator onRouteChange={_apply} />
      </SystemBarBackdrop>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

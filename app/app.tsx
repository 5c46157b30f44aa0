import { useLayoutEffect, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';
import { AppNavigator } from './navigation/app_navigator';
import { hideBootSplash } from './platform/boot_splash';
import { applySystemBarStyle, showBothSystemBars, type BarStyle } from './platform/system_bars';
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

// The phone hands over its insets with the bundle; the browser measures them after the first
// frame. Either way the first frame is drawn at once, not after a measuring pass.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function AppRoot() {
  useLayoutEffect(hideBootSplash, []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <SystemBarBackdrop>
        <AppNavigator onRouteChange={_apply} />
      </SystemBarBackdrop>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

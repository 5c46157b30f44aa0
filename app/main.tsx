/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module loads on its first visit */
import { registerRootComponent } from 'expo';
import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  getPathFromState,
  getStateFromPath,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';
import { hideBootSplash } from './platform/boot_splash';
import { createStackNavigator } from './navigation/stack';
import { obtainPreferences } from './platform/preferences';
import { applySystemBarStyle, showBothSystemBars, type BarStyle } from './platform/system_bars';
import { notificationsBetween } from './navigation_events';
import type { RootStackParamList } from './routes';
import { DokumenScreen, HomeScreen, KeuanganScreen } from './later_screens';
import { AUTH_TOKEN } from './services/sign_in_record';
import { guarded } from './ui/screen_boundary';
import { Spinner } from './ui/spinner';
import { colors } from './ui/theme';
import { useShown } from './ui/use_shown';

export const systemBarStyle: BarStyle = {
  statusBarColor: 0xff1e88e5,
  statusBarIcons: 'light',
  statusBarContrastEnforced: false,
  navigationBarColor: 0xffffffff,
  navigationBarDividerColor: 0xffffffff,
  navigationBarIcons: 'dark',
  navigationBarContrastEnforced: false,
};

const STATUS_BAR_COLOR = '#1E88E5';
const NAVIGATION_BAR_COLOR = '#FFFFFF';

export function _apply(): void {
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

const Stack = createStackNavigator<RootStackParamList>();

function stripQuery(path: string): string {
  const at = path.indexOf('?');
  return at < 0 ? path : path.slice(0, at);
}

const ONBOARDING_PATHS = /^\/?(signup|otp)?\/?$/;
let homeShown = false;

// The web's addresses: every start goes through the gate, whatever address it was opened at; the
// gate then lands where that address may lead (the phone has no deep links: always null there).
let requestedRoute: keyof RootStackParamList | null = null;
let gatePassed = false;

/** The inner screens an address may open, on top of home so that Back leads home. */
const INNER_ROUTES: ReadonlySet<keyof RootStackParamList> = new Set(['dokumen', 'keuangan']);

/**
 * Where the gate leads: signed out, the sign-up screen whatever the address; signed in, home, with
 * the documents or finance screen on top when the start was opened at its address.
 */
export function landingRoutes(
  signedIn: boolean,
  requested: keyof RootStackParamList | null,
): (keyof RootStackParamList)[] {
  if (!signedIn) return ['signup'];
  return requested !== null && INNER_ROUTES.has(requested) ? ['home', requested] : ['home'];
}

/**
 * The browser's Back restores the stack an earlier history entry recorded; once home has been
 * shown, a restored gate, sign-up or OTP screen gives way to home at once.
 */
function leaveOnboardingBehind(state: NavigationState | undefined): void {
  if (Platform.OS !== 'web') return;
  if (state?.routes.some((route) => route.name === 'home')) homeShown = true;
  if (
    homeShown &&
    state?.routes.some((route) => ['splash', 'signup', 'otp'].includes(route.name))
  ) {
    rootNavigation.reset({ index: 0, routes: [{ name: 'home' }] });
  }
}

// Route arguments never reach the address bar: the OTP screen's are a phone number and a name.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      splash: '',
      signup: 'signup',
      otp: 'otp',
      home: 'home',
      dokumen: 'dokumen',
      keuangan: 'keuangan',
    },
  },
  getPathFromState: (state, options) => stripQuery(getPathFromState(state, options)),
  // An address with a query opens its screen as if it had no route arguments. Until the gate has
  // decided, any address opens the gate, which remembers where the address pointed. Once home has
  // been shown, the browser's Back cannot lead to the onboarding screens again: their entries in
  // this tab's history lead home.
  getStateFromPath: (path, options) => {
    const clean = stripQuery(path);
    if (!gatePassed) {
      const wanted = getStateFromPath(clean, options)?.routes[0]?.name;
      requestedRoute = (wanted as keyof RootStackParamList | undefined) ?? null;
      return { routes: [{ name: 'splash' }] };
    }
    return getStateFromPath(
      Platform.OS === 'web' && homeShown && ONBOARDING_PATHS.test(clean) ? '/home' : clean,
      options,
    );
  },
};

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.surface,
    text: colors.onSurface,
    border: colors.outline,
    notification: colors.error,
  },
};

function routeKeys(state: NavigationState | undefined): string[] {
  return state?.routes.map((route) => route.key) ?? [];
}

/** Re-applies the bar style once for every route pushed, popped, removed or replaced. */
export function useNavBarObserver(): {
  onReady: (state: NavigationState | undefined) => void;
  onStateChange: (state: NavigationState | undefined) => void;
} {
  const keys = useRef<string[]>([]);
  const observe = (state: NavigationState | undefined) => {
    const next = routeKeys(state);
    notificationsBetween(keys.current, next).forEach(() => _apply());
    keys.current = next;
  };
  return { onReady: observe, onStateChange: observe };
}

type SplashProps = NativeStackScreenProps<RootStackParamList, 'splash'>;

export function SplashGate({ navigation }: SplashProps) {
  const shown = useShown();
  useEffect(() => {
    const _decide = async () => {
      let token: string | null;
      try {
        const store = await obtainPreferences([AUTH_TOKEN]);
        token = store.getString(AUTH_TOKEN);
      } catch {
        // An unreadable store cannot prove a sign-in: the sign-up screen is the safe way on.
        token = null;
      }
      if (!shown()) return;
      gatePassed = true;
      const [first, ...above] = landingRoutes(Boolean(token), requestedRoute);
      requestedRoute = null;
      navigation.replace(first);
      // Its own step, after the replacement: the browser then records home as the entry that
      // Back leads to.
      // The gate's own navigation is gone with its route: the container pushes.
      if (above.length > 0) {
        setTimeout(
          () => above.forEach((name) => rootNavigation.dispatch(StackActions.push(name))),
          0,
        );
      }
    };
    void _decide();
  }, [navigation, shown]);
  return (
    <View style={[styles.splash, { backgroundColor: colors.background }]}>
      <Spinner size={24} accessibilityLabel="Memuat" />
    </View>
  );
}

/** Paints the two bar colours behind the system bars, which are transparent edge to edge. */
function SystemBarBackdrop({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <View style={{ height: insets.top, backgroundColor: STATUS_BAR_COLOR }} />
      <View style={styles.fill}>{children}</View>
      <View style={{ height: insets.bottom, backgroundColor: NAVIGATION_BAR_COLOR }} />
    </View>
  );
}

// Every screen in a boundary of its own: one that fails shows its own message, not a blank app.
const SplashScreen = guarded(SplashGate);
const SignupScreen = guarded(function SignupScreen() {
  const { SignupPage } = require('./signup_page');
  return <SignupPage />;
});
const OtpScreen = guarded(function OtpScreen() {
  const { OtpPage } = require('./otp_page');
  return <OtpPage />;
});

/** The one navigator's handle, for code outside the screens (and for tests). */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

// The phone hands over its insets with the bundle; the browser measures them after the first
// frame. Either way the first frame is drawn at once, not after a measuring pass.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function AppRoot() {
  const observer = useNavBarObserver();
  useLayoutEffect(hideBootSplash, []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <SystemBarBackdrop>
        <NavigationContainer
          ref={rootNavigation}
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ formatter: () => 'TAVO' }}
          onReady={() => {
            observer.onReady(rootNavigation.getRootState());
            leaveOnboardingBehind(rootNavigation.getRootState());
          }}
          onStateChange={(state) => {
            observer.onStateChange(state);
            leaveOnboardingBehind(state);
          }}
        >
          <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="splash" component={SplashScreen} />
            <Stack.Screen name="signup" component={SignupScreen} />
            <Stack.Screen name="otp" component={OtpScreen} />
            <Stack.Screen name="home" component={HomeScreen} />
            <Stack.Screen name="dokumen" component={DokumenScreen} />
            <Stack.Screen name="keuangan" component={KeuanganScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SystemBarBackdrop>
    </SafeAreaProvider>
  );
}

let started = false;
const startListeners = new Set<() => void>();

/** Shows AppRoot once the start-up sequence has run; nothing before that. */
function StartedRoot() {
  const [ready, setReady] = useState(started);
  useEffect(() => {
    if (started) {
      setReady(true);
      return undefined;
    }
    const listener = () => setReady(true);
    startListeners.add(listener);
    return () => {
      startListeners.delete(listener);
    };
  }, []);
  return ready ? <AppRoot /> : null;
}

export function main(): void {
  // The root is registered at once (the platform asks for it as soon as the bundle has run);
  // it stays empty until the bar mode request has been answered and the style applied.
  registerRootComponent(StartedRoot);
  void startUp(() => {
    started = true;
    for (const listener of startListeners) listener();
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { AppRoot } from '../../app/app';
import { rootNavigation } from '../../app/navigation/root_navigation';
import { LocalServer } from './local_server';
import { screenBackendPort } from './screen_port';

/** The backend port of this jest worker, as setup.ts gives it to the app. */
const SCREEN_BACKEND_PORT = screenBackendPort();

export function withScreenBackend(): () => LocalServer {
  let server: LocalServer;
  beforeAll(async () => {
    server = await new LocalServer().start(SCREEN_BACKEND_PORT);
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.seen.length = 0;
    server.answer({ body: '' });
    await AsyncStorage.clear();
  });
  return () => server;
}

export function routeNames(): string[] {
  return rootNavigation.isReady()
    ? (rootNavigation.getRootState()?.routes ?? []).map((route) => route.name)
    : [];
}

/** The whole app, as a first start would show it. */
export function renderApp() {
  return render(<AppRoot />);
}

/** A promise and the function that settles it, for answers a test releases by hand. */
export function deferred(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

// Paper's bar takes touches only once it has been measured, which never happens under jest:
// its tabs are pressed through their own handler (its ripple's).
export function pressTab(label: string | RegExp): void {
  let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('tab', {
    name: typeof label === 'string' ? new RegExp(label) : label,
  });
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  act(() => {
    node!.props.onPress();
  });
}

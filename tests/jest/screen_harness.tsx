import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { AppRoot } from '../../app/app';
import { rootNavigation } from '../../app/navigation/root_navigation';
import { LocalServer } from './local_server';

/** The backend port of this test file, as setup.ts gives it to the app. */
export const SCREEN_BACKEND_PORT = Number(process.env.TAVO_JEST_BACKEND_PORT);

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

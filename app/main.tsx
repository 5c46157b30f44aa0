import { registerRootComponent } from 'expo';
import { AppRoot, startUp } from './app';
import { startedRoot } from './started_root';

// The process entry. How the app is put together: app.tsx (start-up, bars, providers) and
// navigation/ (the route table, the navigator, the web's addresses, the gate).

export function main(): void {
  // The root is registered at once (the platform asks for it as soon as the bundle has run);
  // it stays empty until the bar mode request has been answered and the style applied.
  const { Root, show } = startedRoot();
  registerRootComponent(Root);
  void startUp(() => show(AppRoot));
}

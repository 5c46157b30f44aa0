import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { AppRoot, startUp } from './app';

// The process entry. How the app is put together: app.tsx (start-up, bars, providers) and
// navigation/ (the route table, the navigator, the web's addresses, the gate).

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

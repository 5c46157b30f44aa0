import { useEffect, useState, type ComponentType } from 'react';

/**
 * The root the platform is given as soon as the bundle runs: it draws nothing until `show` hands
 * it the app's own root, once the start-up sequence has run.
 */
export function startedRoot(): { Root: ComponentType; show: (App: ComponentType) => void } {
  let shown: ComponentType | null = null;
  const listeners = new Set<() => void>();
  function Root() {
    const [App, setApp] = useState<ComponentType | null>(() => shown);
    useEffect(() => {
      if (shown) {
        setApp(() => shown);
        return undefined;
      }
      const listener = () => setApp(() => shown);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }, []);
    return App ? <App /> : null;
  }
  const show = (App: ComponentType) => {
    shown = App;
    listeners.forEach((listener) => listener());
  };
  return { Root, show };
}

import { lazy, Suspense, type ComponentType } from 'react';
import { guarded } from '../ui/screen_boundary';
import type { LaterRoute } from './routes';
import { SplashView } from './splash_view';

// On the web these screens are one chunk: a first start fetches neither home (with the QR encoder
// and the JSON reader) nor the data screens, nor Paper, before its first screen is drawn. The
// import() stands written out: the bundler splits only on a literal import() it can see.
const pages = () => import('../later_pages').then((m) => m.LATER_PAGES);

declare global {
  /** The bundler's own: loads the chunk of a module without running the module. */
  function __prefetchImport(path: string): void;
}

let fetchedAhead = false;
const QUIET_MS = 1000;

/**
 * Once the first screen has been drawn and the page has loaded, fetches the later screens'
 * chunk when the browser is idle, so that it is there by the time a code is verified. The chunk
 * only defines its modules; nothing of it runs before its first screen opens. The browser gives a
 * script added this way a low priority.
 */
export function fetchLaterScreensAhead(): void {
  if (fetchedAhead || typeof window === 'undefined') return;
  fetchedAhead = true;
  const fetchNow = () => __prefetchImport('../later_pages');
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(fetchNow, { timeout: 3000 });
    } else {
      setTimeout(fetchNow, 500);
    }
  };
  // A second after the page's load (the network quiet by then), so that nothing of it competes
  // with the screen just drawn.
  const whenLoaded = () => {
    const later = () => setTimeout(whenIdle, QUIET_MS);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  };
  // After the frame that draws the screen has been painted.
  requestAnimationFrame(() => setTimeout(whenLoaded, 0));
}

/**
 * A screen whose code arrives later; the app's spinner is drawn until it has. React.lazy keeps a
 * failed download for good, so after a failure "Coba lagi" makes a new lazy component, which asks
 * for the chunk again.
 */
export function laterScreen(name: LaterRoute): ComponentType {
  let failed = false;
  const make = () =>
    lazy(() =>
      pages().then(
        (loaded) => ({ default: loaded[name] }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let Lazy = make();
  const retry = () => {
    if (!failed) return;
    failed = false;
    Lazy = make();
  };
  return guarded(function LaterScreen() {
    return (
      <Suspense fallback={<SplashView />}>
        <Lazy />
      </Suspense>
    );
  }, retry);
}

import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { LATER_PAGES } from '../later_pages';
import { guarded } from './guarded';
import type { LaterRoute } from './routes';
import { SplashView } from './splash_view';

// On the web these screens are one chunk: a first start fetches neither home (with the QR encoder
// and the JSON reader) nor the data screens, nor Paper, before its first screen is drawn. The
// import() stands written out: the bundler splits only on a literal import() it can see.
const pages = () =>
  import('../later_pages').then((m) => {
    ran = m.LATER_PAGES;
    return m.LATER_PAGES;
  });
/** The screens, once their chunk has run (ahead, or for a screen opened before). */
let ran: typeof LATER_PAGES | null = null;

declare global {
  /** The bundler's own: asks the runtime to load the chunk of a module without running it. */
  function __prefetchImport(path: string): void;
  var __METRO_GLOBAL_PREFIX__: string | undefined;
}

let fetchedAhead = false;
let ranAhead = false;
const QUIET_MS = 1000;
/** Settles once the prefetched chunk is in the browser's cache (or its fetch has failed). */
let prefetched: Promise<void> | null = null;
let markPrefetched: () => void = () => {};

/**
 * Fetches the later screens' chunk into the browser's cache as a prefetch: at the lowest
 * priority, and without running a line of it, so that the screen just drawn loses nothing to it.
 * The bundler's runtime knows the chunk's address and hands it to its chunk loader, which is
 * stood in for here while it is asked; a runtime that does not ask it loads the chunk itself
 * (which defines the modules but still runs none of them).
 */
function prefetchChunk(): void {
  const loaderName = `${globalThis.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const scope = globalThis as unknown as Record<string, unknown>;
  const loader = scope[loaderName];
  let asked = false;
  scope[loaderName] = (bundlePath: string) => {
    asked = true;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = new URL(bundlePath, window.location.href).href;
    link.addEventListener('load', markPrefetched, { once: true });
    link.addEventListener('error', markPrefetched, { once: true });
    document.head.appendChild(link);
    return Promise.resolve();
  };
  try {
    __prefetchImport('../later_pages');
  } finally {
    scope[loaderName] = loader;
  }
  if (!asked) {
    __prefetchImport('../later_pages');
    markPrefetched();
  }
}

/**
 * Once the first screen has been drawn and the page has loaded and gone quiet, fetches the later
 * screens' chunk, so that it is there by the time a code is verified.
 */
export function fetchLaterScreensAhead(): void {
  if (fetchedAhead || typeof window === 'undefined') return;
  fetchedAhead = true;
  prefetched = new Promise((resolve) => (markPrefetched = resolve));
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(prefetchChunk, { timeout: 3000 });
    } else {
      setTimeout(prefetchChunk, 500);
    }
  };
  const whenLoaded = () => {
    const later = () => setTimeout(whenIdle, QUIET_MS);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  };
  // After the frame that draws the screen has been painted.
  requestAnimationFrame(() => setTimeout(whenLoaded, 0));
}

/**
 * On the OTP screen, where the user spends seconds reading the code in WhatsApp, the later
 * screens' module is also run ahead, once its chunk is in the cache and the page is idle: a
 * verified code then opens home without first parsing and running a tenth of a megabyte of script
 * on a slow phone. The sign-up screen only fetches, so that its own start loses nothing.
 */
export function runLaterScreensAhead(): void {
  if (ranAhead || typeof window === 'undefined') return;
  ranAhead = true;
  fetchLaterScreensAhead();
  const run = () => {
    // A failure here changes nothing: the screen's own load asks again and shows "Coba lagi".
    pages().catch(() => {});
  };
  void prefetched?.then(() => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(run, { timeout: 2000 });
    } else {
      setTimeout(run, 200);
    }
  });
}

/**
 * A screen whose code arrives later; the app's spinner is drawn until it has. React.lazy keeps a
 * failed download for good, so after a failure "Coba lagi" makes a new lazy component, which asks
 * for the chunk again. A screen first drawn once the chunk has run is drawn at once: a lazy
 * component would still suspend for a turn, and React then holds the screen back until its
 * spinner has shown for 300 ms (so that a spinner does not flash), on the way from a verified code
 * to the member card too.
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
    // Chosen once, as the screen is first drawn: the two ways are different trees.
    const [Ready] = useState(() => ran?.[name] ?? null);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={<SplashView />}>
        <Lazy />
      </Suspense>
    );
  }, retry);
}

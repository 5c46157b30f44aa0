import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { guarded } from './ui/screen_boundary';

// On the web these screens are one chunk, downloaded when the first of them opens: a first start
// fetches neither home (with the QR encoder and the JSON reader) nor the data screens. The
// import() stands written out: the bundler splits only on a literal import() it can see.

/**
 * A screen whose code arrives later. React.lazy keeps a failed download for good, so after a
 * failure "Coba lagi" makes a new lazy component, which asks for the chunk again.
 */
function later(load: () => Promise<ComponentType>): ComponentType {
  let failed = false;
  const make = () =>
    lazy(() =>
      load().then(
        (Screen) => ({ default: Screen }),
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
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Lazy />
      </Suspense>
    );
  }, retry);
}

const pages = () => import('./later_pages');
export const HomeScreen = later(() => pages().then((m) => m.LATER_PAGES.home));
export const DokumenScreen = later(() => pages().then((m) => m.LATER_PAGES.dokumen));
export const KeuanganScreen = later(() => pages().then((m) => m.LATER_PAGES.keuangan));

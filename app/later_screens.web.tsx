import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

// On the web each of these screens is a chunk of its own, downloaded when first opened: a first
// start fetches neither home (with the QR encoder and the JSON reader) nor the data screens.
// Each import() stands written out: the bundler splits only on a literal import() it can see.
const HomeLazy = lazy(() => import('./home_page').then((m) => ({ default: m.HomePage })));
const DokumenLazy = lazy(() => import('./dokumen_page').then((m) => ({ default: m.DokumenPage })));
const KeuanganLazy = lazy(() =>
  import('./keuangan_page').then((m) => ({ default: m.KeuanganPage })),
);

function later(Screen: ComponentType): ComponentType {
  return function LaterScreen() {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Screen />
      </Suspense>
    );
  };
}

export const HomeScreen = later(HomeLazy);
export const DokumenScreen = later(DokumenLazy);
export const KeuanganScreen = later(KeuanganLazy);

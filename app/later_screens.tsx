/* eslint-disable @typescript-eslint/no-require-imports -- each module runs on its screen's first visit */
import type { ComponentType } from 'react';
import { guarded } from './ui/screen_boundary';

// Screens a first start does not show: their modules run only when first opened. (The web build
// goes further and downloads them then: later_screens.web.tsx.) Each sits in its own boundary.
function later(load: () => ComponentType): ComponentType {
  return guarded(function LaterScreen() {
    const Screen = load();
    return <Screen />;
  });
}

export const HomeScreen = later(() => require('./home_page').HomePage);
export const DokumenScreen = later(() => require('./dokumen_page').DokumenPage);
export const KeuanganScreen = later(() => require('./keuangan_page').KeuanganPage);

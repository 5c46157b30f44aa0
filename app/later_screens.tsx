/* eslint-disable @typescript-eslint/no-require-imports -- the screens' module runs on the first visit */
import type { ComponentType } from 'react';
import type { LATER_PAGES } from './later_pages';
import { guarded } from './ui/screen_boundary';

// Screens a first start does not show: their module (and Paper with it) runs only when the first
// of them opens. (The web build goes further and downloads them then: later_screens.web.tsx.)
// Each sits in its own boundary.
function later(name: keyof typeof LATER_PAGES): ComponentType {
  return guarded(function LaterScreen() {
    const Screen = (require('./later_pages') as { LATER_PAGES: typeof LATER_PAGES }).LATER_PAGES[
      name
    ];
    return <Screen />;
  });
}

export const HomeScreen = later('home');
export const DokumenScreen = later('dokumen');
export const KeuanganScreen = later('keuangan');

/* eslint-disable @typescript-eslint/no-require-imports -- the screens' module runs on the first visit */
import type { ComponentType } from 'react';
import type { LATER_PAGES } from '../later_pages';
import { guarded } from './guarded';
import type { LaterRoute } from './routes';

// Screens a first start does not show: their module (and Paper with it) runs only when the first
// of them opens. (The web build goes further and downloads them apart: later_screens.web.tsx.)
// Each sits in its own boundary.
export function laterScreen(name: LaterRoute): ComponentType {
  return guarded(function LaterScreen() {
    const pages = (require('../later_pages') as { LATER_PAGES: typeof LATER_PAGES }).LATER_PAGES;
    const Screen = pages[name];
    return <Screen />;
  });
}

/** The phone's bundle holds every screen already: nothing to fetch. */
export function fetchLaterScreensAhead(): void {}

/** Nor to run ahead: the phone runs the screens' module on their first visit. */
export function runLaterScreensAhead(): void {}

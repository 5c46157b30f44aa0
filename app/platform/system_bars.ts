import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

/**
 * What is asked of the bars at run time. Their colours are painted by the app behind the insets,
 * from the theme's `bars`; the status bar's colour is here for the browser's toolbar.
 */
export type BarStyle = {
  statusBarColor: number;
  statusBarIcons: 'light' | 'dark';
  navigationBarIcons: 'light' | 'dark';
};

/** Asks for both bars to be shown; resolves once the platform has taken the request. */
export async function showBothSystemBars(): Promise<void> {
  setStatusBarHidden(false);
  NavigationBar.setHidden(false);
}

/**
 * Applies the icon styles. With edge-to-edge (Android 15 default, SDK 57) the bars are
 * transparent and their colours are painted by the app behind the insets, and contrast
 * enforcement is switched off at build time by the config plugins, so only the icons are set here.
 */
export function applySystemBarStyle(style: BarStyle): void {
  setStatusBarStyle(style.statusBarIcons);
  // "dark" means dark buttons, for the white bar.
  NavigationBar.setStyle(style.navigationBarIcons);
}

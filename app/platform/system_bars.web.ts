import type { BarStyle } from './system_bars';

export type { BarStyle } from './system_bars';

export async function showBothSystemBars(): Promise<void> {}

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The browser's only bar is its toolbar, coloured through <meta name="theme-color">. */
export function applySystemBarStyle(style: BarStyle): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = cssColor(style.statusBarColor);
}

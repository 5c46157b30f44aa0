/**
 * Removes the splash view that index.html paints before any script has arrived. The app's own
 * gate looks the same, so the hand-over shows nothing.
 */
export function hideBootSplash(): void {
  if (typeof document !== 'undefined') document.getElementById('boot-splash')?.remove();
}

// The browser's side: a polite live region that index.html puts on the page before any script
// runs, so that a reader hears the first text written into it too (a region and its text put on
// the page together are often not announced).

const REGION_ID = 'announcer';

/** Has a screen reader say a short text that no control on the screen holds, once. */
export function announce(text: string): void {
  const region = document.getElementById(REGION_ID);
  if (!region) return;
  if (region.textContent !== text) {
    region.textContent = text;
    return;
  }
  // The same text again is no change to the region: empty it, and write it in the next frame.
  region.textContent = '';
  requestAnimationFrame(() => {
    region.textContent = text;
  });
}

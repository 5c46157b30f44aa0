// The browser's side: a polite live region that index.html puts on the page before any script
// runs, so that a reader hears the first text written into it too (a region and its text put on
// the page together are often not announced).

const REGION_ID = 'announcer';
/**
 * How long an announcement stays in the region once said: a reader who later reads through the
 * page must not come upon a wait that is long over.
 */
const KEPT_MS = 10_000;

let clearing: ReturnType<typeof setTimeout> | undefined;

/** Has a screen reader say a short text that no control on the screen holds, once. */
export function announce(text: string): void {
  const region = document.getElementById(REGION_ID);
  if (!region) return;
  clearTimeout(clearing);
  clearing = setTimeout(() => {
    region.textContent = '';
  }, KEPT_MS);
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

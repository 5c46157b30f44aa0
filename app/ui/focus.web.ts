// The browser's side of focus on open and close: on react-native-web a host ref is the element.

export type Opener = HTMLElement | null;

function focused(): HTMLElement | null {
  const element = document.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : null;
}

// The element that last took the focus. A screen may be drawn only after the one beneath has
// been hidden (its code arriving later), and hiding it has dropped the focus to the page by then.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

/**
 * The control that opened a screen, asked as the screen is first drawn: what has the focus, or
 * else what last had it, while that is still on the page.
 */
export function currentFocus(): Opener {
  return focused() ?? (lastFocused?.isConnected ? lastFocused : null);
}

/**
 * Gives the focus back to the control that opened a screen, once that screen is gone: only when
 * the opener is still on the page and the focus went down with the closed screen. The screen
 * beneath may be shown only in the next frame, so a refused focus is tried once more then.
 */
export function giveFocusBack(opener: Opener): void {
  if (!opener) return;
  const give = () => {
    if (opener.isConnected && focused() === null) opener.focus();
  };
  give();
  if (document.activeElement !== opener) requestAnimationFrame(give);
}

/**
 * Puts the focus on a screen's heading (it has tabindex -1 for that). The heading opens at the top
 * of its screen, already in view: without the scroll into view, the focus does not make the
 * browser lay the new screen out there and then, ahead of its own drawing.
 */
export function focusHeading(heading: object | null): void {
  if (heading instanceof HTMLElement) heading.focus({ preventScroll: true });
}

/**
 * Puts the focus on a control after an answer: the field a failure is about, in view. (On the
 * web a host ref is the element.)
 */
export function focusControl(control: object | null): void {
  if (control instanceof HTMLElement) control.focus();
}

/** Whether the control has the keyboard's focus, to give it back should it lose it. */
export function hasFocus(control: object | null): boolean {
  return control instanceof HTMLElement && document.activeElement === control;
}

/**
 * Gives the focus back to a control that had it, when it has since fallen to the page (and the
 * control is still drawn); focus that went on to something else stays there.
 */
export function regainFocus(control: object | null): void {
  if (!(control instanceof HTMLElement) || focused() !== null) return;
  if (control.isConnected && control.getClientRects().length > 0) control.focus();
}

/** Scrolls the focused control into view, once something has taken room from its scroller. */
export function keepFocusInView(): void {
  focused()?.scrollIntoView({ block: 'nearest' });
}

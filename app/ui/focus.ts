import { AccessibilityInfo } from 'react-native';

type Host = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

// The phone's side of focus on open and close. TalkBack has no keyboard focus to give back: it
// keeps its own place on the screen beneath, so only the opening side does anything here.

export type Opener = null;

/** Nothing to remember on the phone. */
export function currentFocus(): Opener {
  return null;
}

/** TalkBack finds its own place again on the screen beneath. */
export function giveFocusBack(_opener: Opener): void {}

/** Moves TalkBack to a screen's heading. */
export function focusHeading(heading: object | null): void {
  if (!heading) return;
  AccessibilityInfo.sendAccessibilityEvent(heading as Host, 'focus');
}

/**
 * Puts the focus on a control after an answer: the field a failure is about takes the keyboard's
 * focus (and its keyboard comes up), and TalkBack moves there too.
 */
export function focusControl(control: object | null): void {
  if (!control) return;
  (control as { focus?: () => void }).focus?.();
  AccessibilityInfo.sendAccessibilityEvent(control as Host, 'focus');
}

/** TalkBack keeps its place on a button that turns busy and back: nothing to give back. */
export function hasFocus(_control: object | null): boolean {
  return false;
}

export function regainFocus(_control: object | null): void {}

/** TalkBack scrolls to what it reads; no keyboard focus to keep in view here. */
export function keepFocusInView(): void {}

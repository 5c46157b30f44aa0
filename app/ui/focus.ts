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

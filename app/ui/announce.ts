import { AccessibilityInfo } from 'react-native';

/** Has TalkBack say a short text that no control on the screen holds, once. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

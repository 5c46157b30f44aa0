import { useLayoutEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

type Attribute = string | number | boolean | undefined;

/**
 * Attributes that only the browser's page has (react-native-web hands them to the element): a
 * language, a heading's level, a tab stop. The phone gets none of them.
 */
export function webAttributes(attributes: Record<string, Attribute>): object {
  return Platform.OS === 'web' ? attributes : {};
}

/**
 * The page is Indonesian; a few labels are English and are read with an English voice. On the
 * phone TalkBack reads the whole app in the system's language.
 */
export const ENGLISH = webAttributes({ lang: 'en' });

/**
 * The English mark of a text drawn as the app starts: the same attributes as ENGLISH, the language
 * set on the element itself. react-native-web works out a `lang` prop's writing direction through
 * Intl.Locale, whose first use loads the browser's locale data (some 25 ms of a slow phone's
 * start); English runs left to right, so the direction is given as it is. Spread ENGLISH_DIRECTION
 * on the text and hand its ref to the hook.
 */
export const ENGLISH_DIRECTION = webAttributes({ dir: 'ltr' });

export function useEnglishMark(ref: RefObject<object | null>, english: boolean): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (Platform.OS !== 'web' || !(element instanceof HTMLElement)) return;
    if (english) element.setAttribute('lang', 'en');
    else element.removeAttribute('lang');
  }, [ref, english]);
}

/** A heading below the screen's own (level 1): its role, and the browser's `h2`, `h3`. */
export const headingLevel = (level: number) => ({
  accessibilityRole: 'header' as const,
  ...webAttributes({ 'aria-level': level }),
});

/**
 * Marks a box that only its fill or shadow sets apart (a card, the snack bar): on the browser's
 * page a contrast theme, which drops both, draws its edge instead (index.html).
 */
export const EDGED: object = Platform.OS === 'web' ? { dataSet: { edged: 'true' } } : {};

/** The same mark for an element that takes no props of its own (a list view's content box). */
export function markAsEdged(element: unknown): void {
  if (Platform.OS === 'web' && element instanceof HTMLElement) element.dataset.edged = 'true';
}

/**
 * Sets an attribute on the browser's element itself, past react-native-web: its `aria-disabled`
 * on a button would also set `disabled`, which takes the focus from the button.
 */
export function useElementAttribute(
  ref: RefObject<object | null>,
  name: string,
  value: string | null,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (Platform.OS !== 'web' || !(element instanceof HTMLElement)) return;
    if (value === null) element.removeAttribute(name);
    else element.setAttribute(name, value);
  }, [ref, name, value]);
}

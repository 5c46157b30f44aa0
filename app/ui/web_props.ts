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

/** A heading below the screen's own (level 1): its role, and the browser's `h2`, `h3`. */
export const headingLevel = (level: number) => ({
  accessibilityRole: 'header' as const,
  ...webAttributes({ 'aria-level': level }),
});

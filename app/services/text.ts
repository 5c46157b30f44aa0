import { splitGraphemes } from './graphemes';

// Trimming and phone normalisation belong to the protocol, which the service shares; they are
// here too for the screens and helpers that read them as text rules.
export { normalizePhone, trimWhiteSpace } from '../../protocol';

/** User-perceived characters. */
export function graphemes(text: string): string[] {
  return splitGraphemes(text);
}

/**
 * A length-limited field's next text: a full field refuses more input unless something was
 * selected (then it is replaced); any other edit that overflows, such as a paste, keeps the first
 * `max` characters of the result.
 */
export function limitedEdit(
  previous: string,
  next: string,
  max: number,
  hadSelection: boolean,
): string {
  const nextChars = graphemes(next);
  if (nextChars.length <= max) return next;
  if (graphemes(previous).length >= max && !hadSelection) return previous;
  return nextChars.slice(0, max).join('');
}

/**
 * The text without any white space (Unicode White_Space and U+FEFF), wherever it stands. A code
 * copied out of a message often carries a space before it or in its middle ("482 913"); the code
 * field drops it before its length limit applies, so that the limit keeps the code's own digits.
 */
export function withoutWhiteSpace(text: string): string {
  return text.replace(/[\s\u0085]/g, '');
}

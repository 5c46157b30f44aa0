import { splitGraphemes } from './graphemes';

// JavaScript's trim() covers every Unicode White_Space character and U+FEFF except U+0085 (NEXT
// LINE), so that one is added by hand. The end is found by walking back from the end: a regex
// anchored at $ is tried again from every character of an inner run of white space, which makes
// "x", 10,000 spaces, "y" cost a tenth of a second.
const WHITE_SPACE_CHAR = /[\s\u0085]/;
const LEADING_WHITE_SPACE = /^[\s\u0085]+/;

/** Removes leading and trailing white space (Unicode White_Space and U+FEFF), in linear time. */
export function trimWhiteSpace(text: string): string {
  let end = text.length;
  // Every white space character is a single UTF-16 unit, so stepping by units is safe.
  while (end > 0 && WHITE_SPACE_CHAR.test(text[end - 1])) end--;
  return text.slice(0, end).replace(LEADING_WHITE_SPACE, '');
}

/** The number as typed, without ECMAScript white space (\s) and hyphen-minus anywhere in it. */
export function normalizePhone(phone: string): string {
  return phone.replace(/[\s-]/g, '');
}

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

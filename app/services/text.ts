// JavaScript's trim() covers every Unicode White_Space character and U+FEFF except U+0085 (NEXT
// LINE), so that one is added by hand.
const EDGE_WHITE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Removes leading and trailing white space (Unicode White_Space and U+FEFF). */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

/** The number as typed, without ECMAScript white space (\s) and hyphen-minus anywhere in it. */
export function normalizePhone(phone: string): string {
  return phone.replace(/[\s-]/g, '');
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
const segmenter: Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new (
        Intl as unknown as { Segmenter: new (locale?: string, options?: object) => Segmenter }
      ).Segmenter(undefined, {
        granularity: 'grapheme',
      })
    : null;

/** User-perceived characters; code points where the platform has no grapheme segmenter. */
export function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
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

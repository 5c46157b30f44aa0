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

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: object) => Segmenter;

// Made on first use: making one costs a tenth of a second at start on a slow phone, and only the
// OTP field needs it.
let segmenter: Segmenter | null | undefined;
function graphemeSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const Segmenter = (globalThis.Intl as unknown as { Segmenter?: SegmenterClass } | undefined)
      ?.Segmenter;
    segmenter = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

const ZWJ = 0x200d;
const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
// Unicode properties: Hermes knows them as V8 does.
const MARK_OR_MODIFIER = /^[\p{M}\p{Emoji_Modifier}]$/u;
const PICTOGRAPHIC = /^\p{Extended_Pictographic}$/u;

/** What never starts a cluster of its own: marks, skin tones, joiners, selectors, tags. */
function extendsCluster(cp: number, char: string): boolean {
  return (
    cp === 0x200c ||
    cp === ZWJ ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    MARK_OR_MODIFIER.test(char)
  );
}

/**
 * User-perceived characters without a segmenter (the phone's engine has none): the rules of
 * extended grapheme clusters that text typed on a phone meets: CR LF, combining marks, emoji with
 * skin tones and variation selectors, joined emoji sequences and flag pairs.
 */
export function fallbackGraphemes(text: string): string[] {
  const out: string[] = [];
  let previous = -1;
  let regionalRun = 0;
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    const joins =
      out.length > 0 &&
      ((previous === 0x0d && cp === 0x0a) ||
        (previous !== 0x0d && previous !== 0x0a && extendsCluster(cp, char)) ||
        (previous === ZWJ && PICTOGRAPHIC.test(char)) ||
        (isRegionalIndicator(cp) && regionalRun % 2 === 1));
    if (joins) out[out.length - 1] += char;
    else out.push(char);
    regionalRun = isRegionalIndicator(cp) ? regionalRun + 1 : 0;
    previous = cp;
  }
  return out;
}

/** User-perceived characters. */
export function graphemes(text: string): string[] {
  const found = graphemeSegmenter();
  return found ? Array.from(found.segment(text), (s) => s.segment) : fallbackGraphemes(text);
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

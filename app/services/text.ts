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

let markPattern: RegExp | null | undefined;
/** Combining marks by Unicode property where the engine knows them, else the common blocks. */
function isMark(cp: number): boolean {
  if (markPattern === undefined) {
    try {
      markPattern = new RegExp('^\\p{M}$', 'u');
    } catch {
      markPattern = null;
    }
  }
  if (markPattern) return markPattern.test(String.fromCodePoint(cp));
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe20 && cp <= 0xfe2f)
  );
}

/** What never starts a cluster of its own: marks, joiners, variation selectors, skin tones, tags. */
function extendsCluster(cp: number): boolean {
  return (
    cp === ZWJ ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    isMark(cp)
  );
}

const isPictographic = (cp: number) =>
  (cp >= 0x1f000 && cp <= 0x1faff) ||
  (cp >= 0x2600 && cp <= 0x27bf) ||
  (cp >= 0x2300 && cp <= 0x23ff) ||
  (cp >= 0x2b00 && cp <= 0x2bff) ||
  cp === 0x00a9 ||
  cp === 0x00ae ||
  cp === 0x203c ||
  cp === 0x2049 ||
  cp === 0x2122;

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
        (previous !== 0x0d && previous !== 0x0a && extendsCluster(cp)) ||
        (previous === ZWJ && isPictographic(cp)) ||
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

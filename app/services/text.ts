// Trimming and phone normalisation belong to the protocol, which the service shares; they are
// here too for the screens and helpers that read them as text rules.
export { normalizePhone, trimWhiteSpace } from './protocol';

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

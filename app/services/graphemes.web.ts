// Every browser the web app runs in has Intl.Segmenter; the phone's twin brings a library instead.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: object) => Segmenter;

// Made on first use: only the OTP field needs it.
let segmenter: Segmenter | undefined;

/** User-perceived characters (extended grapheme clusters). */
export function splitGraphemes(text: string): string[] {
  if (!segmenter) {
    const { Segmenter } = Intl as unknown as { Segmenter: SegmenterClass };
    segmenter = new Segmenter(undefined, { granularity: 'grapheme' });
  }
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

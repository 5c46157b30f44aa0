// Same extension as its .web.ts twin: the bundler looks for a platform twin per extension.
// The phone's engine has no Intl.Segmenter, so the phone counts with unicode-segmenter, a
// maintained implementation of Unicode's extended grapheme clusters (UAX #29). The browser has
// the segmenter built in, and its twin keeps this library out of the web download.
import { collectGraphemes } from 'unicode-segmenter/grapheme';

/** User-perceived characters (extended grapheme clusters). */
export function splitGraphemes(text: string): string[] {
  return collectGraphemes(text);
}

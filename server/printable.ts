// Control characters (C0 and C1), bidirectional controls and the line and paragraph separators:
// printed raw, a stored name or a forged address could clear the screen, ring the bell or draw a
// fake row in a terminal or a log viewer.
const UNPRINTABLE = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u2028\u2029\\]/gu;

/** Text as a terminal may show it: the characters above as \u{…}, a backslash doubled. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) =>
    c === '\\' ? '\\\\' : `\\u{${c.codePointAt(0)!.toString(16).toUpperCase()}}`,
  );
}

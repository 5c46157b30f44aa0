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

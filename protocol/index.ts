// The protocol the app and the backend service speak, in one place for both: the four scripts
// with their query keys and time-outs, how a typed value is trimmed and a number normalised, and
// what makes a verification's answer a member code. It lies beside app/ and server/ rather than in
// either, so that neither reaches into the other's folder; plain TypeScript that imports nothing,
// since Metro bundles it for the phone and the web and Node runs it in the service.

/** The folder of the scripts on the backend's host. */
export const SCRIPT_FOLDER = '/morsela/srv/';

export type Script = 'send_otp_baru.php' | 'poin.php' | 'docs.php' | 'finance.php';

export type ScriptRule = {
  /** The query keys every request of the script carries (the OTP script's: see `OTP_CALLS`). */
  keys: readonly string[];
  /** The request's own headers, beyond what the HTTPS client sends by default. */
  headers: Readonly<Record<string, string>>;
  timeoutSeconds: number;
};

export const SCRIPTS = {
  'send_otp_baru.php': { keys: [], headers: {}, timeoutSeconds: 20 },
  'poin.php': { keys: ['reff'], headers: { Accept: 'application/json' }, timeoutSeconds: 10 },
  'docs.php': { keys: [], headers: {}, timeoutSeconds: 10 },
  'finance.php': { keys: ['wa'], headers: {}, timeoutSeconds: 10 },
} as const satisfies Record<Script, ScriptRule>;

/** The two calls of the OTP script: the action key, then the keys in the app's order. */
export const OTP_CALLS = {
  request: { action: 'submit-otp', keys: ['nomor', 'nama', 'reff'] },
  verify: { action: 'submit-login', keys: ['nomor', 'otp'] },
} as const;

/** A verification's answer, trimmed, is a member code exactly when it is this long. */
export const MEMBER_CODE_LENGTH = 4;

/** Whether a trimmed answer is a member code (counted in UTF-16 units, as the app counts). */
export function isMemberCode(trimmed: string): boolean {
  return trimmed.length === MEMBER_CODE_LENGTH;
}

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

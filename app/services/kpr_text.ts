// What the member types into the calculator's fields, read the way a person in Indonesia writes
// numbers, and the edits that keep a grouped amount's caret where the person is typing.

/** Money in whole rupiah, a percentage, or a whole number of years. */
export type NumberKind = 'money' | 'percent' | 'whole';

/** Why a text is not a number: it is not written with digits, or its dot may be a thousands mark. */
type RefusalReason = 'digitsOnly' | 'decimalComma';

export type Reading =
  | { kind: 'empty' }
  /** `text` is the number as the field shows it once the member has left it. */
  | { kind: 'number'; value: number; text: string }
  | { kind: 'refused'; reason: RefusalReason };

const EMPTY: Reading = { kind: 'empty' };
const DIGITS_ONLY: Reading = { kind: 'refused', reason: 'digitsOnly' };
const DECIMAL_COMMA: Reading = { kind: 'refused', reason: 'decimalComma' };

const PLAIN = /^\d+$/;
const DOT_GROUPS = /^\d{1,3}(\.\d{3})+$/;
const SPACE_GROUPS = /^\d{1,3}( \d{3})+$/;
/** A written "Rp" (with its dot, "Rp.", as some write it) before the amount. */
const CURRENCY = /^rp\.?\s*/i;
/** "jt"/"juta" a million, "M"/"miliar" a thousand million, written after the amount. */
const UNIT = /\s*(jt|juta|m|miliar)$/i;

/** Groups a run of digits by three from the right, with ".". */
export function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

const withoutLeadingZeros = (digits: string) => digits.replace(/^0+(?=\d)/, '');

/**
 * An amount of rupiah: plain digits or grouped by "." or by spaces, with or without "Rp" before
 * it, a fraction of zeros after "," (",00", or ",-" as price lists write it), and "jt"/"juta" or "M"/"miliar" after it ("850jt",
 * "1,2 M"; with these a "." that cannot group thousands is a decimal mark, "1.2 M"). Commas as
 * thousands marks ("850,000,000") or a part of a rupiah are refused: read as the person in
 * Indonesia means them they would be another number.
 */
export function readMoney(text: string): Reading {
  let typed = text.trim();
  if (typed === '') return EMPTY;
  typed = typed.replace(CURRENCY, '').replace(/,-$/, '');
  let exponent = 0;
  const unit = UNIT.exec(typed);
  if (unit) {
    exponent = /^j/i.test(unit[1]) ? 6 : 9;
    typed = typed.slice(0, unit.index);
  }
  const parts = typed.split(',');
  if (parts.length > 2) return DIGITS_ONLY;
  let [whole, fraction = ''] = parts;
  if (!/^\d*$/.test(fraction)) return DIGITS_ONLY;
  if (DOT_GROUPS.test(whole)) whole = whole.replace(/\./g, '');
  else if (SPACE_GROUPS.test(whole)) whole = whole.replace(/ /g, '');
  else if (exponent > 0 && parts.length === 1 && /^\d*\.\d*$/.test(whole)) {
    [whole, fraction] = whole.split('.');
  } else if (!/^\d*$/.test(whole)) return DIGITS_ONLY;
  if (whole === '' && fraction === '') return DIGITS_ONLY;
  // The fraction shifted into whole rupiah; what is left of it must be zeros.
  const shifted = fraction.slice(0, exponent).padEnd(exponent, '0');
  if (!/^0*$/.test(fraction.slice(exponent))) return DIGITS_ONLY;
  const digits = withoutLeadingZeros(whole + shifted || '0');
  return { kind: 'number', value: Number(digits), text: groupDigits(digits) };
}

/**
 * A percentage: digits with "," as the decimal mark ("6,25"), and a "%" after them if the
 * person writes one. A "." is read as the decimal mark where it cannot group thousands ("6.25",
 * "6.5"); where it can ("1.000") the reading is refused rather than guessed.
 */
export function readPercent(text: string): Reading {
  const typed = text.trim().replace(/\s*%$/, '');
  if (text.trim() === '') return EMPTY;
  let whole: string;
  let fraction = '';
  if (PLAIN.test(typed)) whole = typed;
  else if (/^(\d{1,3}(\.\d{3})+|\d*),\d*$/.test(typed)) {
    [whole, fraction] = typed.split(',');
    whole = whole.replace(/\./g, '');
  } else if (/^\d{1,3}(\.\d{3})+$/.test(typed)) return DECIMAL_COMMA;
  else if (/^\d*\.\d*$/.test(typed)) [whole, fraction] = typed.split('.');
  else return DIGITS_ONLY;
  if (whole === '' && fraction === '') return DIGITS_ONLY;
  const integer = withoutLeadingZeros(whole || '0');
  return {
    kind: 'number',
    value: Number(`${integer}.${fraction || '0'}`),
    text: fraction === '' ? integer : `${integer},${fraction}`,
  };
}

/** A whole number of digits only. */
export function readWhole(text: string): Reading {
  const typed = text.trim();
  if (typed === '') return EMPTY;
  if (!PLAIN.test(typed)) return DIGITS_ONLY;
  const digits = withoutLeadingZeros(typed);
  return { kind: 'number', value: Number(digits), text: digits };
}

const READERS: Record<NumberKind, (text: string) => Reading> = {
  money: readMoney,
  percent: readPercent,
  whole: readWhole,
};

export type Selection = { start: number; end: number };

type Edit = {
  /** The part of the text before the edit that the edit replaced. */
  start: number;
  end: number;
  inserted: string;
  /** A single key that deleted one or more characters before or after a collapsed caret. */
  key: 'backspace' | 'delete' | null;
};

/**
 * What an edit did, from the text before it, its selection then and the text after it. The
 * selection decides between edits that leave the same text ("0" typed before or after another
 * "0"); where it does not fit the texts (a phone that told of the new caret first), the longest
 * common start and end of the two texts do.
 */
export function findEdit(before: string, selection: Selection | null, after: string): Edit {
  const clamp = (at: number) => Math.max(0, Math.min(before.length, at));
  const from = clamp(Math.min(selection?.start ?? before.length, selection?.end ?? before.length));
  const to = clamp(Math.max(selection?.start ?? before.length, selection?.end ?? before.length));
  const tail = before.length - to;
  const removed = before.length - after.length;
  if (from === to && removed > 0) {
    if (from - removed >= 0 && after === before.slice(0, from - removed) + before.slice(from)) {
      return { start: from - removed, end: from, inserted: '', key: 'backspace' };
    }
    if (after === before.slice(0, from) + before.slice(from + removed)) {
      return { start: from, end: from + removed, inserted: '', key: 'delete' };
    }
  } else if (
    after.length >= from + tail &&
    after.startsWith(before.slice(0, from)) &&
    after.endsWith(before.slice(to))
  ) {
    return { start: from, end: to, inserted: after.slice(from, after.length - tail), key: null };
  }
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let end = 0;
  while (
    end < before.length - head &&
    end < after.length - head &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end++;
  }
  return {
    start: head,
    end: before.length - end,
    inserted: after.slice(head, after.length - end),
    key: null,
  };
}

const digitCount = (text: string) => text.replace(/\D/g, '').length;

/**
 * The digits of `text` grouped anew, with the caret after the same digits as it stood after in
 * `text` (leading zeros dropped, and the caret with them).
 */
function regroup(text: string, caret: number): { text: string; caret: number } {
  const digits = text.replace(/\D/g, '');
  const kept = withoutLeadingZeros(digits);
  const before = Math.max(0, digitCount(text.slice(0, caret)) - (digits.length - kept.length));
  const grouped = groupDigits(kept);
  let at = 0;
  for (let seen = 0; seen < before; at++) if (/\d/.test(grouped[at])) seen++;
  return { text: grouped, caret: at };
}

/** A field's text as the money fields group it: digits, "." between groups of three. */
const GROUPED = /^(\d{1,3}(\.\d{3})*)?$/;

/**
 * The text a field takes after the member's edit, and where its caret goes. In a grouped amount
 * the digits typed, pasted or deleted land where the caret is and the groups are made anew
 * around them, the caret staying after them; Backspace just after a "." removes the digit before
 * it, Delete just before one the digit after it. A pasted whole number ("Rp 850.000.000",
 * "850jt", "10%") takes the field's own form. Anything else stays as it was typed, so that the
 * refusal can say what is wrong with it.
 */
export function editNumberText(
  kind: NumberKind,
  before: string,
  selection: Selection | null,
  after: string,
): { text: string; caret: number } {
  const edit = findEdit(before, selection, after);
  let { start, end } = edit;
  const { inserted } = edit;
  if (kind === 'money' && GROUPED.test(before)) {
    if (inserted === '' && end - start === 1 && before[start] === '.') {
      if (edit.key === 'backspace') start -= 1;
      if (edit.key === 'delete') end += 1;
    }
    if (/^[\d.]*$/.test(inserted)) {
      return regroup(
        before.slice(0, start) + inserted + before.slice(end),
        start + inserted.length,
      );
    }
  }
  const text = before.slice(0, start) + inserted + before.slice(end);
  const caret = start + inserted.length;
  // A key typed into an amount that is still being written ("Rp 8"): once it holds digits, it
  // takes the grouped form.
  if (
    kind === 'money' &&
    inserted.length <= 1 &&
    /^[\d. ]*\d[\d. ]*$/.test(text.replace(CURRENCY, ''))
  ) {
    const currency = text.length - text.replace(CURRENCY, '').length;
    return regroup(text.slice(currency), Math.max(0, caret - currency));
  }
  if (inserted.length > 1) {
    const reading = READERS[kind](text);
    if (reading.kind === 'number') return { text: reading.text, caret: reading.text.length };
  }
  return { text, caret };
}

/** The field's text once the member leaves it: the number in the field's own form. */
export function settledText(kind: NumberKind, text: string): string {
  const reading = READERS[kind](text);
  return reading.kind === 'number' ? reading.text : text;
}

// The KPR instalment simulation: a fixed rate for the first years, a floating rate after. Every
// amount stays unrounded here; the screen rounds only what it shows.

export type KprInput = {
  /** Whole rupiah. */
  price: number;
  downPaymentPercent: number;
  tenorYears: number;
  /** Per year, in percent. */
  fixedRate: number;
  fixedYears: number;
  /** Per year, in percent. */
  floatingRate: number;
};

export type KprYear = {
  year: number;
  /** The monthly instalment during that year. */
  instalment: number;
  /** What is still owed at the year's end. */
  owed: number;
};

export type KprResult = {
  principal: number;
  /** None when there are no fixed years. */
  fixedInstalment: number | null;
  /** None when the fixed years cover the tenor. */
  floatingInstalment: number | null;
  totalInterest: number;
  /** Three times the larger instalment: the instalment should be at most a third of income. */
  minimumIncome: number;
  years: KprYear[];
};

const monthlyRate = (yearlyRatePercent: number) => yearlyRatePercent / 100 / 12;

/**
 * 1 − (1 + rate)^−months, the share of a loan that `months` level payments repay beyond its
 * interest. Written with expm1 and log1p: at a small rate, 1 − Math.pow(…) cancels to a few
 * digits (0,01 % over 30 years put the instalment 0,002 rupiah off, the last month 0,86 rupiah).
 */
const discounted = (rate: number, months: number) => -Math.expm1(-months * Math.log1p(rate));

/** The level monthly payment that repays `amount` over `months` at a yearly rate in percent. */
export function annuity(amount: number, yearlyRatePercent: number, months: number): number {
  const rate = monthlyRate(yearlyRatePercent);
  // A rate of 0 divides the amount evenly over the months.
  if (rate === 0) return amount / months;
  return (amount * rate) / discounted(rate, months);
}

/**
 * What is still owed with `months` payments of `instalment` left: their present value. Unlike
 * adding interest and taking payments month by month, this does not lose the last rupiah to the
 * rounding of large balances at high rates, and it is exactly 0 when no payment is left.
 */
function stillOwed(instalment: number, yearlyRatePercent: number, months: number): number {
  const rate = monthlyRate(yearlyRatePercent);
  if (rate === 0) return instalment * months;
  return (instalment * discounted(rate, months)) / rate;
}

/**
 * The fixed rate's annuity of the whole loan over the whole tenor during the fixed years; after
 * them, the floating rate's annuity of what is still owed over the months left.
 */
export function simulateKpr(input: KprInput): KprResult {
  const principal = (input.price * (100 - input.downPaymentPercent)) / 100;
  const months = input.tenorYears * 12;
  const fixedMonths = input.fixedYears * 12;
  const fixedInstalment = fixedMonths > 0 ? annuity(principal, input.fixedRate, months) : null;
  const owedAfterFixed =
    fixedInstalment === null
      ? principal
      : stillOwed(fixedInstalment, input.fixedRate, months - fixedMonths);
  const floatingInstalment =
    fixedMonths < months ? annuity(owedAfterFixed, input.floatingRate, months - fixedMonths) : null;

  const years: KprYear[] = [];
  for (let year = 1; year <= input.tenorYears; year++) {
    const left = months - year * 12;
    years.push(
      year <= input.fixedYears
        ? {
            year,
            instalment: fixedInstalment!,
            owed: stillOwed(fixedInstalment!, input.fixedRate, left),
          }
        : {
            year,
            instalment: floatingInstalment!,
            owed: stillOwed(floatingInstalment!, input.floatingRate, left),
          },
    );
  }
  const paid =
    (fixedInstalment ?? 0) * fixedMonths + (floatingInstalment ?? 0) * (months - fixedMonths);
  const larger = Math.max(fixedInstalment ?? 0, floatingInstalment ?? 0);
  return {
    principal,
    fixedInstalment,
    floatingInstalment,
    totalInterest: paid - principal,
    minimumIncome: 3 * larger,
    years,
  };
}

// What the member types: a whole rupiah price with or without "." between groups of three, and
// numbers that take "," or "." as the decimal mark ("6,25" and "6.25" alike).

export type KprField =
  'price' | 'downPaymentPercent' | 'tenorYears' | 'fixedRate' | 'fixedYears' | 'floatingRate';

export type KprTexts = Record<KprField, string>;

export const KPR_DEFAULTS: KprTexts = {
  price: '',
  downPaymentPercent: '10',
  tenorYears: '15',
  fixedRate: '5',
  fixedYears: '3',
  floatingRate: '11',
};

export const KPR_LIMITS = {
  price: { min: 1_000_000, max: 100_000_000_000 },
  downPaymentPercent: { min: 0, max: 95 },
  tenorYears: { min: 1, max: 30 },
  fixedRate: { min: 0, max: 30 },
  floatingRate: { min: 0, max: 30 },
} as const;

const PLAIN_DIGITS = /^\d+$/;
const GROUPED_DIGITS = /^\d{1,3}(\.\d{3})+$/;
// A trailing mark is what "6," is while the member is still typing "6,25".
const DECIMAL = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/** A whole rupiah amount, typed plainly or grouped by "."; null when it is neither. */
export function readRupiah(text: string): number | null {
  const typed = text.trim();
  if (!PLAIN_DIGITS.test(typed) && !GROUPED_DIGITS.test(typed)) return null;
  return Number(typed.replace(/\./g, ''));
}

/** A number with "," or "." as its decimal mark; null when it is none. */
export function readDecimal(text: string): number | null {
  const typed = text.trim();
  if (!DECIMAL.test(typed)) return null;
  return Number(typed.replace(',', '.'));
}

/** A whole number of digits only; null otherwise. */
export function readWhole(text: string): number | null {
  const typed = text.trim();
  return PLAIN_DIGITS.test(typed) ? Number(typed) : null;
}

/**
 * The price field as it should show: its digits grouped by three with "." whenever it holds
 * nothing but digits and dots, else unchanged (so that the error line can say what is wrong).
 */
export function groupPriceText(text: string): string {
  if (!/^[\d.]+$/.test(text)) return text;
  const digits = text.replace(/\./g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return text;
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

export type KprForm =
  | { kind: 'ok'; input: KprInput }
  /** Some field is empty: nothing to show yet, and nothing to refuse. */
  | { kind: 'incomplete'; invalid: KprField[] }
  | { kind: 'invalid'; invalid: KprField[] };

const within = (value: number | null, { min, max }: { min: number; max: number }) =>
  value !== null && value >= min && value <= max ? value : null;

/**
 * The typed fields as an input to the simulation, or the fields that are out of range. An empty
 * field is not refused (the member may be about to type it) but leaves no result. The fixed years
 * may run to the tenor; while the tenor itself is refused, to the largest tenor.
 */
export function readKprForm(texts: KprTexts): KprForm {
  const price = within(readRupiah(texts.price), KPR_LIMITS.price);
  const downPaymentPercent = within(
    readDecimal(texts.downPaymentPercent),
    KPR_LIMITS.downPaymentPercent,
  );
  const tenorYears = within(readWhole(texts.tenorYears), KPR_LIMITS.tenorYears);
  const fixedRate = within(readDecimal(texts.fixedRate), KPR_LIMITS.fixedRate);
  const fixedYears = within(readWhole(texts.fixedYears), {
    min: 0,
    max: tenorYears ?? KPR_LIMITS.tenorYears.max,
  });
  const floatingRate = within(readDecimal(texts.floatingRate), KPR_LIMITS.floatingRate);
  const values = { price, downPaymentPercent, tenorYears, fixedRate, fixedYears, floatingRate };
  const fields = Object.keys(values) as KprField[];
  const invalid = fields.filter((field) => values[field] === null && texts[field].trim() !== '');
  if (invalid.length > 0) return { kind: 'invalid', invalid };
  if (fields.some((field) => values[field] === null)) return { kind: 'incomplete', invalid: [] };
  return { kind: 'ok', input: values as KprInput };
}

// The KPR instalment simulation: a fixed rate for the first years, a floating rate after, paid
// in whole rupiah. Every figure the screen shows is made from the rupiah amounts it shows, so
// that they add up as shown: the down payment is rounded to the rupiah, each period's instalment
// is the smallest whole rupiah that repays what is owed in its months, interest accrues on the
// exact balance, and the last instalment pays what is left.
//
// The arithmetic is exact (ratios of bigints): 360 months at a rate such as 6,25 % make
// denominators of some 2,000 bits, which a double would round at every step.

import { readMoney, readPercent, readWhole, type NumberKind, type Reading } from './kpr_text';

/** The loan's terms, without its amount. */
export type KprTerms = {
  downPaymentPercent: number;
  tenorYears: number;
  /** Per year, in percent. */
  fixedRate: number;
  fixedYears: number;
  /** Per year, in percent; not used when the fixed years cover the tenor. */
  floatingRate: number;
};

export type KprInput = KprTerms & {
  /** Whole rupiah. */
  price: number;
};

export type KprYear = {
  year: number;
  /** The monthly instalment during that year (the last month's may differ: `lastInstalment`). */
  instalment: number;
  /** Interest accrued during the year, and the part of the year's payments that repaid the loan. */
  interest: number;
  principalPaid: number;
  /** What is still owed at the year's end. */
  owed: number;
};

export type KprResult = {
  price: number;
  downPayment: number;
  principal: number;
  /** None when there are no fixed years. */
  fixedInstalment: number | null;
  /** None when the fixed years cover the tenor. */
  floatingInstalment: number | null;
  /** What is owed when the fixed years end, where a floating period follows them. */
  owedAfterFixed: number | null;
  /** The last month's instalment, where it differs from the instalment of its period. */
  lastInstalment: number | null;
  highestInstalment: number;
  totalPaid: number;
  totalInterest: number;
  /** Three times the highest instalment: the instalment should be at most a third of income. */
  minimumIncome: number;
  years: KprYear[];
};

type Ratio = { n: bigint; d: bigint };

const ratio = (n: bigint, d = 1n): Ratio => (d < 0n ? { n: -n, d: -d } : { n, d });
const times = (x: Ratio, y: Ratio) => ratio(x.n * y.n, x.d * y.d);
const over = (x: Ratio, y: Ratio) => ratio(x.n * y.d, x.d * y.n);
const plus = (x: Ratio, y: Ratio) => ratio(x.n * y.d + y.n * x.d, x.d * y.d);
const minus = (x: Ratio, y: Ratio) => ratio(x.n * y.d - y.n * x.d, x.d * y.d);

function floorOf({ n, d }: Ratio): bigint {
  const quotient = n / d;
  return n % d !== 0n && n < 0n ? quotient - 1n : quotient;
}
const ceilOf = ({ n, d }: Ratio) => -floorOf(ratio(-n, d));
/** Halves up, as the rupiah format rounds the positive amounts it is given. */
const roundOf = ({ n, d }: Ratio) => floorOf(ratio(2n * n + d, 2n * d));

function gcd(a: bigint, b: bigint): bigint {
  let [x, y] = [a < 0n ? -a : a, b < 0n ? -b : b];
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

function power(base: bigint, exponent: number): bigint {
  let result = 1n;
  let square = base;
  for (let left = exponent; left > 0; left = Math.floor(left / 2)) {
    if (left % 2 === 1) result *= square;
    square *= square;
  }
  return result;
}

/** The decimal a number was read from ("6.25" from 6,25), exactly. */
function decimal(value: number): Ratio {
  const [mantissa, exponent = '0'] = String(value).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = BigInt(whole + fraction);
  const scale = fraction.length - Number(exponent);
  return scale <= 0 ? ratio(digits * power(10n, -scale)) : ratio(digits, power(10n, scale));
}

const percentOf = (value: number) => over(decimal(value), ratio(100n));

/** A monthly rate `a / b` in lowest terms, with the powers of `a + b` and `b` it is used with. */
type Rate = { a: bigint; b: bigint; powers: (months: number) => { grown: bigint; base: bigint } };

function monthlyRate(yearlyPercent: number): Rate {
  const yearly = decimal(yearlyPercent);
  const common = gcd(yearly.n, yearly.d * 1200n) || 1n;
  const a = yearly.n / common;
  const b = (yearly.d * 1200n) / common;
  const known = new Map<number, { grown: bigint; base: bigint }>();
  return {
    a,
    b,
    powers: (months) => {
      let found = known.get(months);
      if (found === undefined) {
        found = { grown: power(a + b, months), base: power(b, months) };
        known.set(months, found);
      }
      return found;
    },
  };
}

/** The level monthly payment that repays `owed` in `months` at `rate`, unrounded. */
function annuity(owed: Ratio, rate: Rate, months: number): Ratio {
  if (rate.a === 0n) return ratio(owed.n, owed.d * BigInt(months));
  const { grown, base } = rate.powers(months);
  return ratio(owed.n * rate.a * grown, owed.d * rate.b * (grown - base));
}

/** What is owed after `months` payments of `payment` at `rate`, starting from `owed`. */
function owedAfter(owed: Ratio, payment: bigint, rate: Rate, months: number): Ratio {
  if (months === 0) return owed;
  if (rate.a === 0n) return minus(owed, ratio(payment * BigInt(months)));
  const { grown, base } = rate.powers(months);
  return ratio(
    owed.n * grown * rate.a - payment * owed.d * rate.b * (grown - base),
    owed.d * rate.a * base,
  );
}

const withInterest = (owed: Ratio, rate: Rate) => times(owed, ratio(rate.a + rate.b, rate.b));

/**
 * The whole-rupiah instalment of a period that ends the loan, and its last payment. Rounded up,
 * the instalment leaves a last payment a little smaller than the others. A tiny loan at a high
 * rate could be overpaid before its end that way (a rupiah too much a month, grown by the
 * interest of 30 years): then the instalment is rounded down, and the last payment is larger.
 */
function closingPeriod(owed: Ratio, rate: Rate, months: number) {
  const exact = annuity(owed, rate, months);
  const last = (level: bigint) =>
    roundOf(withInterest(owedAfter(owed, level, rate, months - 1), rate));
  const up = ceilOf(exact);
  if (last(up) >= 1n) return { level: up, last: last(up) };
  const down = floorOf(exact);
  return { level: down, last: last(down) };
}

type Schedule = {
  fixed: bigint | null;
  floating: bigint | null;
  /** Exactly, when the fixed period ends. */
  owedAfterFixed: Ratio;
  last: bigint;
};

function schedule(principal: bigint, terms: KprTerms, fixed: Rate, floating: Rate): Schedule {
  const months = terms.tenorYears * 12;
  const fixedMonths = terms.fixedYears * 12;
  const owed = ratio(principal);
  if (fixedMonths === months) {
    const { level, last } = closingPeriod(owed, fixed, months);
    return { fixed: level, floating: null, owedAfterFixed: ratio(0n), last };
  }
  if (fixedMonths === 0) {
    const { level, last } = closingPeriod(owed, floating, months);
    return { fixed: null, floating: level, owedAfterFixed: owed, last };
  }
  // The fixed instalment repays the whole loan over the whole tenor at the fixed rate; rounded up,
  // unless that would repay it within the fixed years.
  const exact = annuity(owed, fixed, months);
  let fixedLevel = ceilOf(exact);
  let afterFixed = owedAfter(owed, fixedLevel, fixed, fixedMonths);
  if (afterFixed.n <= 0n) {
    fixedLevel = floorOf(exact);
    afterFixed = owedAfter(owed, fixedLevel, fixed, fixedMonths);
  }
  const { level, last } = closingPeriod(afterFixed, floating, months - fixedMonths);
  return { fixed: fixedLevel, floating: level, owedAfterFixed: afterFixed, last };
}

const principalOf = (price: bigint, downPayment: Ratio) =>
  price - roundOf(times(ratio(price), downPayment));

/**
 * The loan year by year. Each year's interest is what the rounded interest so far grew by in the
 * year (the last year's, what the payments leave over the principal), so that the column adds up
 * to the total interest and each year's balance is the exact balance rounded.
 */
export function simulateKpr(input: KprInput): KprResult {
  const price = BigInt(input.price);
  const principal = principalOf(price, percentOf(input.downPaymentPercent));
  const fixed = monthlyRate(input.fixedRate);
  const floating = monthlyRate(input.floatingRate);
  const plan = schedule(principal, input, fixed, floating);
  const months = input.tenorYears * 12;
  const fixedMonths = input.fixedYears * 12;
  const closingLevel = (plan.floating ?? plan.fixed)!;

  const years: KprYear[] = [];
  let paidBefore = 0n;
  let interestBefore = 0n;
  for (let year = 1; year <= input.tenorYears; year++) {
    const month = year * 12;
    const inFixed = month <= fixedMonths;
    let paid = inFixed
      ? plan.fixed! * BigInt(month)
      : (plan.fixed ?? 0n) * BigInt(fixedMonths) + plan.floating! * BigInt(month - fixedMonths);
    let interest: bigint;
    if (month === months) {
      paid += plan.last - closingLevel;
      interest = paid - principal;
    } else {
      const owed = inFixed
        ? owedAfter(ratio(principal), plan.fixed!, fixed, month)
        : owedAfter(plan.owedAfterFixed, plan.floating!, floating, month - fixedMonths);
      interest = roundOf(plus(minus(owed, ratio(principal)), ratio(paid)));
    }
    const yearInterest = interest - interestBefore;
    years.push({
      year,
      instalment: Number(year <= input.fixedYears ? plan.fixed : plan.floating),
      interest: Number(yearInterest),
      principalPaid: Number(paid - paidBefore - yearInterest),
      owed: Number(principal + interest - paid),
    });
    paidBefore = paid;
    interestBefore = interest;
  }

  const levels = [plan.fixed, plan.floating].filter((level) => level !== null);
  const highest = [...levels, plan.last].reduce((a, b) => (a > b ? a : b));
  const bothPeriods = plan.fixed !== null && plan.floating !== null;
  return {
    price: input.price,
    downPayment: Number(price - principal),
    principal: Number(principal),
    fixedInstalment: plan.fixed === null ? null : Number(plan.fixed),
    floatingInstalment: plan.floating === null ? null : Number(plan.floating),
    owedAfterFixed: bothPeriods ? years[input.fixedYears - 1].owed : null,
    lastInstalment: plan.last === closingLevel ? null : Number(plan.last),
    highestInstalment: Number(highest),
    totalPaid: Number(paidBefore),
    totalInterest: Number(paidBefore - principal),
    minimumIncome: Number(3n * highest),
    years,
  };
}

type IncomeInput = KprTerms & {
  /** Per month, whole rupiah. */
  income: number;
};

export type Affordable = {
  result: KprResult;
  /** The price is the largest the calculator takes, and the income would carry more. */
  capped: boolean;
};

/**
 * The largest price, in whole rupiah within the calculator's range, whose highest instalment is at
 * most a third of `income`; null when not even the smallest price is.
 *
 * The highest instalment does not always grow with the price: where the fixed instalment rounds
 * up by a rupiah, less is owed when the fixed years end, and the floating instalment may fall by
 * one. So the search runs over the fixed instalment `v` itself. The loans with that instalment
 * form a run of principals, and along it the floating instalment only grows: the affordable ones
 * are the run's first part, up to a bound worked out exactly. Whether a run has any falls with
 * `v`, up to a rupiah of rounding: the search finds where it stops, then looks a little beyond.
 */
export function affordableHouse(input: IncomeInput): Affordable | null {
  const cap = BigInt(input.income) / 3n;
  const downPayment = percentOf(input.downPaymentPercent);
  const minPrice = BigInt(KPR_LIMITS.price.min);
  const maxPrice = BigInt(KPR_LIMITS.price.max);
  const lowest = principalOf(minPrice, downPayment);
  const highest = principalOf(maxPrice, downPayment);
  const months = input.tenorYears * 12;
  const fixedMonths = input.fixedYears * 12;
  const fixed = monthlyRate(input.fixedRate);
  const floating = monthlyRate(input.floatingRate);
  const one = ratio(1n);
  const cappedBy = (bound: bigint) => (bound < highest ? bound : highest);

  let best: bigint | null;
  if (fixedMonths === months || fixedMonths === 0) {
    // One period: its instalment, rounded up, is at most the cap while the exact one is.
    const factor = annuity(one, fixedMonths === 0 ? floating : fixed, months);
    best = cappedBy(floorOf(over(ratio(cap), factor)));
  } else {
    const fixedFactor = annuity(one, fixed, months);
    // What a principal of 1 and an instalment of 1 leave owed after the fixed years.
    const grown = owedAfter(one, 0n, fixed, fixedMonths);
    const repaid = minus(grown, owedAfter(one, 1n, fixed, fixedMonths));
    const owedLimit = over(ratio(cap), annuity(one, floating, months - fixedMonths));
    // The largest affordable principal whose fixed instalment is `v`, if any.
    const largestWith = (v: bigint): bigint | null => {
      const first = floorOf(over(ratio(v - 1n), fixedFactor)) + 1n;
      const last = floorOf(over(ratio(v), fixedFactor));
      const bound = floorOf(over(plus(owedLimit, times(ratio(v), repaid)), grown));
      let end = last < bound ? last : bound;
      end = cappedBy(end);
      return end >= first && end >= lowest ? end : null;
    };
    let low = ceilOf(times(ratio(lowest), fixedFactor));
    const top = ceilOf(times(ratio(highest), fixedFactor));
    let high = top < cap ? top : cap;
    if (low > high || largestWith(low) === null) return null;
    while (low < high) {
      const middle = (low + high + 1n) / 2n;
      if (largestWith(middle) !== null) low = middle;
      else high = middle - 1n;
    }
    const ceiling = top < cap ? top : cap;
    for (let v = low + 1n; v <= low + 64n && v <= ceiling; v++) {
      if (largestWith(v) !== null) low = v;
    }
    best = largestWith(low);
  }
  if (best === null || best < lowest) return null;

  // The largest price whose principal is that: principals grow by 0 or 1 with each rupiah of price.
  const share = minus(one, downPayment);
  let price = floorOf(over(ratio(best), share));
  while (principalOf(price + 1n, downPayment) <= best) price++;
  while (principalOf(price, downPayment) > best) price--;
  if (price > maxPrice) price = maxPrice;
  const terms: KprTerms = {
    downPaymentPercent: input.downPaymentPercent,
    tenorYears: input.tenorYears,
    fixedRate: input.fixedRate,
    fixedYears: input.fixedYears,
    floatingRate: input.floatingRate,
  };
  let result = simulateKpr({ ...terms, price: Number(price) });
  // Where an instalment had to be rounded down (a tiny loan at a high rate, above), the last
  // payment can be the highest; then the price is searched as it stands.
  if (BigInt(result.highestInstalment) > cap) {
    let [low, high] = [minPrice, price];
    while (low < high) {
      const middle = (low + high + 1n) / 2n;
      const tried = simulateKpr({ ...terms, price: Number(middle) });
      if (BigInt(tried.highestInstalment) <= cap) low = middle;
      else high = middle - 1n;
    }
    result = simulateKpr({ ...terms, price: Number(low) });
    if (BigInt(result.highestInstalment) > cap) return null;
  }
  return { result, capped: BigInt(result.price) === maxPrice };
}

// The form: its texts, read as the person in Indonesia means them, and their limits.

export type KprField =
  | 'price'
  | 'income'
  | 'downPaymentPercent'
  | 'tenorYears'
  | 'fixedRate'
  | 'fixedYears'
  | 'floatingRate';

/** The two ways into the simulation: from a house's price, or from a monthly income. */
export type KprMode = 'price' | 'income';

export type KprTexts = Record<KprField, string>;

export const KPR_DEFAULTS: KprTexts = {
  price: '',
  income: '',
  downPaymentPercent: '10',
  tenorYears: '15',
  fixedRate: '5',
  fixedYears: '3',
  floatingRate: '11',
};

export const FIELD_KINDS: Record<KprField, NumberKind> = {
  price: 'money',
  income: 'money',
  downPaymentPercent: 'percent',
  tenorYears: 'whole',
  fixedRate: 'percent',
  fixedYears: 'whole',
  floatingRate: 'percent',
};

export const KPR_LIMITS = {
  price: { min: 1_000_000, max: 100_000_000_000 },
  income: { min: 1_000_000, max: 100_000_000_000 },
  downPaymentPercent: { min: 0, max: 95 },
  tenorYears: { min: 1, max: 30 },
  fixedRate: { min: 0, max: 30 },
  floatingRate: { min: 0, max: 30 },
} as const;

export type FieldProblem =
  | { kind: 'digitsOnly' }
  | { kind: 'decimalComma' }
  | { kind: 'range' }
  /** The fixed years are not a whole number up to the tenor (or up to the longest tenor). */
  | { kind: 'fixedYears'; tenorYears: number }
  /** The tenor was made shorter than the fixed years. */
  | { kind: 'tenorBelowFixed'; fixedYears: number };

type KprForm = { floatingAsked: boolean } & (
  | { kind: 'ok'; amount: number; terms: KprTerms }
  /** Some field is empty: nothing to show yet, and nothing to refuse. */
  | { kind: 'incomplete' }
  | { kind: 'invalid'; problems: Partial<Record<KprField, FieldProblem>> }
);

type Read = { value: number } | { problem: FieldProblem } | null;

function ranged(reading: Reading, { min, max }: { min: number; max: number }): Read {
  if (reading.kind === 'empty') return null;
  if (reading.kind === 'refused') return { problem: { kind: reading.reason } };
  return reading.value >= min && reading.value <= max
    ? { value: reading.value }
    : { problem: { kind: 'range' } };
}

/**
 * The typed fields as the simulation's input, or what is wrong with them. An empty field is not
 * refused (the member may be about to type it) but leaves no result. The fixed years may run to
 * the tenor; while the tenor itself is refused, to the longest tenor. When both are whole numbers
 * in range but the fixed years pass the tenor, the refusal goes to whichever of the two the member
 * changed last (`changedLast`). With fixed years as long as the tenor the floating rate is not
 * asked, and nothing in it is refused.
 */
export function readKprForm(
  texts: KprTexts,
  mode: KprMode = 'price',
  changedLast: 'tenorYears' | 'fixedYears' = 'fixedYears',
): KprForm {
  const amountField = mode === 'price' ? 'price' : 'income';
  // A tenor that is not a whole number is refused with its range, which says it must be one.
  const tenorText = readWhole(texts.tenorYears);
  const tenor: Read =
    tenorText.kind === 'refused'
      ? { problem: { kind: 'range' } }
      : ranged(tenorText, KPR_LIMITS.tenorYears);
  const tenorYears = tenor !== null && 'value' in tenor ? tenor.value : null;
  const fixedText = readWhole(texts.fixedYears);
  const longest = tenorYears ?? KPR_LIMITS.tenorYears.max;
  let fixed: Read = null;
  const problems: Partial<Record<KprField, FieldProblem>> = {};
  if (fixedText.kind === 'refused' || (fixedText.kind === 'number' && fixedText.value > longest)) {
    const acrossTenor = fixedText.kind === 'number' && tenorYears !== null && fixedText.value <= 30;
    if (acrossTenor && changedLast === 'tenorYears') {
      problems.tenorYears = { kind: 'tenorBelowFixed', fixedYears: fixedText.value };
    } else fixed = { problem: { kind: 'fixedYears', tenorYears: longest } };
  } else if (fixedText.kind === 'number') fixed = { value: fixedText.value };
  const floatingAsked = !(
    tenorYears !== null &&
    fixed !== null &&
    'value' in fixed &&
    fixed.value === tenorYears
  );

  const reads: Partial<Record<KprField, Read>> = {
    [amountField]: ranged(readMoney(texts[amountField]), KPR_LIMITS[amountField]),
    downPaymentPercent: ranged(
      readPercent(texts.downPaymentPercent),
      KPR_LIMITS.downPaymentPercent,
    ),
    tenorYears: problems.tenorYears ? { problem: problems.tenorYears } : tenor,
    fixedRate: ranged(readPercent(texts.fixedRate), KPR_LIMITS.fixedRate),
    fixedYears: fixed,
    floatingRate: floatingAsked
      ? ranged(readPercent(texts.floatingRate), KPR_LIMITS.floatingRate)
      : { value: 0 },
  };
  const values: Partial<Record<KprField, number>> = {};
  let missing = false;
  for (const [field, read] of Object.entries(reads) as [KprField, Read][]) {
    if (read === null) missing = true;
    else if ('problem' in read) problems[field] = read.problem;
    else values[field] = read.value;
  }
  if (Object.keys(problems).length > 0) return { kind: 'invalid', problems, floatingAsked };
  if (missing) return { kind: 'incomplete', floatingAsked };
  return {
    kind: 'ok',
    floatingAsked,
    amount: values[amountField]!,
    terms: {
      downPaymentPercent: values.downPaymentPercent!,
      tenorYears: values.tenorYears!,
      fixedRate: values.fixedRate!,
      fixedYears: values.fixedYears!,
      floatingRate: values.floatingRate!,
    },
  };
}

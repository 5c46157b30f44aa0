/*
 * Checks the loan simulation, the search for an affordable price, the form reader and the chart
 * helpers. The helpers at the top keep balances as bigint fractions and step through a loan one
 * month at a time; `highestPayment` chains them into a whole loan, and a yearly table test uses
 * them to replay the instalments `simulateKpr` returned. The fractions stay unreduced with
 * positive denominators, which the sign and rounding steps rely on. The form tests mostly change
 * single fields of `KPR_DEFAULTS`, so their expected limits depend on those defaults.
 */
import {
  affordableHouse,
  KPR_DEFAULTS,
  readKprForm,
  simulateKpr,
  type KprInput,
  type KprResult,
  type KprTerms,
} from '../../app/services/kpr';
import { axisSteps, balanceArea, balanceLine, shortAmount } from '../../app/services/kpr_chart';
import { formatRupiah } from '../../app/services/rupiah';

const input = (
  price: number,
  downPaymentPercent: number,
  tenorYears: number,
  fixedRate: number,
  fixedYears: number,
  floatingRate: number,
): KprInput => ({ price, downPaymentPercent, tenorYears, fixedRate, fixedYears, floatingRate });

/**
 * Null stays null, so a row can say that a loan has no instalment of that kind, which differs from
 * Rp 0.
 */
const rp = (amount: number | null) => (amount === null ? null : formatRupiah(amount));

// Exact month-by-month arithmetic, apart from the module's closed forms: a balance is a ratio of
// bigints, each month's interest added to it and the month's payment taken.
type Ratio = [bigint, bigint];
/**
 * Works on the printed decimal, not on the binary value: 6.25 becomes 625/100 and 20 becomes 20/1.
 * A number that prints with an exponent, such as 1e-7, would make BigInt throw.
 */
const decimalRatio = (value: number): Ratio => {
  const [whole, fraction = ''] = String(value).split('.');
  return [BigInt(whole + fraction), 10n ** BigInt(fraction.length)];
};
/** The monthly rate of a yearly percentage. */
const monthly = (yearly: number): Ratio => {
  const [n, d] = decimalRatio(yearly);
  // 12 months times 100 for the percent: 6.25 % a year is 625/120000 a month.
  return [n, d * 1200n];
};
/**
 * With the balance n/d and the rate a/b, this is n/d × (1 + a/b) − payment over the denominator d
 * × b. Nothing is reduced, so the numbers gain digits but no fraction is lost. A balance of 1000
 * at 1/100 with a payment of 100 gives (1000 × 101 − 100 × 100) / 100 = 910.
 */
const month = ([n, d]: Ratio, [a, b]: Ratio, payment: bigint): Ratio => [
  n * (a + b) - payment * d * b,
  d * b,
];
const interestOf = ([n, d]: Ratio, [a, b]: Ratio): Ratio => [n * a, d * b];
/**
 * Computes floor(n/d + 1/2) as (2n + d) / 2d. Bigint division cuts towards zero, so a negative
 * quotient with a remainder needs one less: 5/2 gives 12/4 = 3, while −7/4 gives −10/8, cut to −1
 * and lowered to −2.
 */
const roundHalfUp = ([n, d]: Ratio) => {
  const twice = 2n * n + d;
  const q = twice / (2n * d);
  return twice < 0n && twice % (2n * d) !== 0n ? q - 1n : q;
};
const sign = ([n]: Ratio) => (n > 0n ? 1 : n < 0n ? -1 : 0);

/** What `months` payments of `payment` leave of `owed`. */
function leftAfter(owed: Ratio, rate: Ratio, payment: bigint, months: number): Ratio {
  // The result turns negative once the payments exceed the debt, which is how the search below
  // sees that a payment is enough.
  let balance = owed;
  for (let m = 0; m < months; m++) balance = month(balance, rate, payment);
  return balance;
}

/** The smallest whole rupiah that repays `owed` in `months`, found by trying, not by formula. */
function smallestRepaying(owed: Ratio, rate: Ratio, months: number): bigint {
  const yearlyish = Number(rate[0]) / Number(rate[1]);
  const amount = Number(owed[0]) / Number(owed[1]);
  const estimate =
    yearlyish === 0
      ? amount / months
      : (amount * yearlyish) / (1 - Math.pow(1 + yearlyish, -months));
  // The loop below only counts upwards, so it has to start under the answer; the two rupiah taken
  // off leave room for float error in the estimate.
  let payment = BigInt(Math.max(0, Math.floor(estimate) - 2));
  while (sign(leftAfter(owed, rate, payment, months)) > 0) payment++;
  return payment;
}

/**
 * The highest monthly payment of a price, on the same rules as the module (each period's
 * instalment the smallest whole rupiah that repays what it starts with, the last payment what is
 * left), month by month.
 */
function highestPayment(price: number, terms: KprTerms): bigint {
  const [dn, dd] = decimalRatio(terms.downPaymentPercent);
  // The down payment is rounded and the principal is the rest, so the two add up to the price: 10
  // % of 691.114.232 is 69.111.423,2, rounded to 69.111.423, which leaves 622.002.809.
  const principal = BigInt(price) - roundHalfUp([BigInt(price) * dn, dd * 100n]);
  const months = terms.tenorYears * 12;
  const fixedMonths = terms.fixedYears * 12;
  const fixed = monthly(terms.fixedRate);
  const floating = monthly(terms.floatingRate);
  let owed: Ratio = [principal, 1n];
  const payments: bigint[] = [];
  if (fixedMonths > 0) {
    // The fixed instalment is set as if the fixed rate held for the whole tenor, then paid for the
    // fixed months only; what is left starts the next period.
    const level = smallestRepaying(owed, fixed, months);
    payments.push(level);
    owed = leftAfter(owed, fixed, level, fixedMonths);
  }
  // When the fixed years cover the tenor there is no floating period, and the closing one is the
  // whole loan again, from the principal at the fixed rate. `owed` would not do there, as its
  // months are already paid. The same level then enters the list twice, which does not alter the
  // maximum.
  const closingRate = fixedMonths === months ? fixed : floating;
  const closingMonths = months - (fixedMonths === months ? 0 : fixedMonths);
  const start = fixedMonths === months ? ([principal, 1n] as Ratio) : owed;
  const level = smallestRepaying(start, closingRate, closingMonths);
  payments.push(level);
  // Stops one month early; adding a month's interest with a payment of 0 then gives what the last
  // payment has to be.
  const beforeLast = leftAfter(start, closingRate, level, closingMonths - 1);
  payments.push(roundHalfUp(month(beforeLast, closingRate, 0n)));
  return payments.reduce((a, b) => (a > b ? a : b));
}

describe('the simulation against figures worked out apart', () => {
  // Worked out month by month with Python's exact fractions: each period's instalment the smallest
  // whole rupiah that repays what it starts with (rounded down only where that would repay the loan
  // early), interest on the exact balance, the last payment what is left, rounded; each year's
  // interest what the rounded interest so far grew by. Columns: the input; the down payment,
  // principal, fixed and floating instalments, what is owed after the fixed years, the last
  // instalment where it differs, the total paid, the minimum income, and the first year's
  // interest, principal repaid and balance.
  it.each([
    [
      input(850000000, 10, 20, 6.25, 20, 11),
      'Rp 85.000.000',
      'Rp 765.000.000',
      'Rp 5.591.601',
      null,
      null,
      'Rp 5.591.481',
      'Rp 1.341.984.120',
      'Rp 16.774.803',
      ['Rp 47.250.311', 'Rp 19.848.901', 'Rp 745.151.099'],
    ],
    [
      input(500000000, 10, 15, 5, 3, 11),
      'Rp 50.000.000',
      'Rp 450.000.000',
      'Rp 3.558.572',
      'Rp 4.823.129',
      'Rp 384.755.969',
      'Rp 4.823.032',
      'Rp 822.639.071',
      'Rp 14.469.387',
      ['Rp 22.030.527', 'Rp 20.672.337', 'Rp 429.327.663'],
    ],
    // No fixed years: the floating rate from the first month, on the whole loan.
    [
      input(300000000, 20, 10, 5, 0, 9.5),
      'Rp 60.000.000',
      'Rp 240.000.000',
      null,
      'Rp 3.105.542',
      null,
      'Rp 3.105.419',
      'Rp 372.664.917',
      'Rp 9.316.626',
      ['Rp 22.153.182', 'Rp 15.113.322', 'Rp 224.886.678'],
    ],
    // A rate of 0 that divides evenly: no last instalment of its own.
    [
      input(120000000, 0, 10, 0, 10, 0),
      'Rp 0',
      'Rp 120.000.000',
      'Rp 1.000.000',
      null,
      null,
      null,
      'Rp 120.000.000',
      'Rp 3.000.000',
      ['Rp 0', 'Rp 12.000.000', 'Rp 108.000.000'],
    ],
    [
      input(200000000, 15, 5, 7.75, 2, 0),
      'Rp 30.000.000',
      'Rp 170.000.000',
      'Rp 3.426.684',
      'Rp 3.048.754',
      'Rp 109.755.117',
      'Rp 3.048.727',
      'Rp 191.995.533',
      'Rp 10.280.052',
      ['Rp 12.160.680', 'Rp 28.959.528', 'Rp 141.040.472'],
    ],
    [
      input(100000000000, 95, 30, 30, 1, 30),
      'Rp 95.000.000.000',
      'Rp 5.000.000.000',
      'Rp 125.017.234',
      'Rp 125.017.234',
      'Rp 4.999.762.247',
      'Rp 124.928.068',
      'Rp 45.006.115.074',
      'Rp 375.051.702',
      ['Rp 1.499.969.055', 'Rp 237.753', 'Rp 4.999.762.247'],
    ],
    [
      input(1000000, 0, 1, 12, 0, 12),
      'Rp 0',
      'Rp 1.000.000',
      null,
      'Rp 88.849',
      null,
      'Rp 88.846',
      'Rp 1.066.185',
      'Rp 266.547',
      ['Rp 66.185', 'Rp 1.000.000', 'Rp 0'],
    ],
    [
      input(750000000, 12.5, 25, 3.99, 5, 10.75),
      'Rp 93.750.000',
      'Rp 656.250.000',
      'Rp 3.460.307',
      'Rp 5.802.268',
      'Rp 571.523.087',
      'Rp 5.802.146',
      'Rp 1.600.162.618',
      'Rp 17.406.804',
      ['Rp 25.900.725', 'Rp 15.622.959', 'Rp 640.627.041'],
    ],
    // 0 % on Rp 1.000.000 over a year: 11 × 83.334, and the last one what is left.
    [
      input(1000000, 0, 1, 0, 1, 0),
      'Rp 0',
      'Rp 1.000.000',
      'Rp 83.334',
      null,
      null,
      'Rp 83.326',
      'Rp 1.000.000',
      'Rp 250.002',
      ['Rp 0', 'Rp 1.000.000', 'Rp 0'],
    ],
    // Rounded up, a rupiah a month grown by 26 years at 30 % would repay the loan early: rounded
    // down, the last payment is the highest, and the minimum income is three times it.
    [
      input(1000000, 0, 26, 26.5, 0, 30),
      'Rp 0',
      'Rp 1.000.000',
      null,
      'Rp 25.011',
      null,
      'Rp 49.791',
      'Rp 7.828.212',
      'Rp 149.373',
      ['Rp 299.980', 'Rp 152', 'Rp 999.848'],
    ],
  ])(
    '%o',
    (
      given,
      downPayment,
      principal,
      fixed,
      floating,
      owedAfterFixed,
      last,
      totalPaid,
      income,
      year1,
    ) => {
      const result = simulateKpr(given);
      // Comparing one object shows the figures that differ together, where separate checks would
      // stop at the first.
      expect({
        downPayment: rp(result.downPayment),
        principal: rp(result.principal),
        fixed: rp(result.fixedInstalment),
        floating: rp(result.floatingInstalment),
        owedAfterFixed: rp(result.owedAfterFixed),
        last: rp(result.lastInstalment),
        totalPaid: rp(result.totalPaid),
        income: rp(result.minimumIncome),
        year1: [result.years[0].interest, result.years[0].principalPaid, result.years[0].owed].map(
          rp,
        ),
      }).toEqual({
        downPayment,
        principal,
        fixed,
        floating,
        owedAfterFixed,
        last,
        totalPaid,
        income,
        year1,
      });
    },
  );

  it('shows the example as the bank would: the figures agree with each other', () => {
    const result = simulateKpr(input(850_000_000, 10, 20, 6.25, 20, 11));
    expect(rp(result.principal)).toBe('Rp 765.000.000');
    expect(rp(result.fixedInstalment)).toBe('Rp 5.591.601');
    expect(rp(result.downPayment)).toBe('Rp 85.000.000');
    expect(result.minimumIncome).toBe(3 * 5_591_601);
    expect(rp(result.minimumIncome)).toBe('Rp 16.774.803');
    expect(result.totalInterest).toBe(result.totalPaid - result.principal);
    expect(result.totalPaid).toBe(239 * 5_591_601 + result.lastInstalment!);
  });
});

describe('the yearly table', () => {
  const table: KprInput[] = [
    input(850_000_000, 10, 20, 6.25, 20, 11),
    input(500_000_000, 10, 15, 5, 3, 11),
    input(300_000_000, 20, 10, 5, 0, 9.5),
    input(120_000_000, 0, 10, 0, 10, 0),
    input(100_000_000_000, 0, 30, 12, 5, 15),
    input(100_000_000_000, 0, 30, 0.01, 29, 30),
    input(1_000_000, 95, 30, 0.01, 1, 30),
    input(1_000_000, 0, 26, 26.5, 0, 30),
    input(1_000_000, 0, 1, 0, 1, 0),
  ];

  it.each(table)('adds up as shown for %o', (given) => {
    const result = simulateKpr(given);
    const { years } = result;
    expect(years.map((row) => row.year)).toEqual(
      Array.from({ length: given.tenorYears }, (_, index) => index + 1),
    );
    const sum = (pick: (row: KprResult['years'][number]) => number) =>
      years.reduce((total, row) => total + pick(row), 0);
    // "Total bunga" = "Total pembayaran" − "Pokok pinjaman" = the interest column's sum.
    expect(result.totalInterest).toBe(result.totalPaid - result.principal);
    expect(sum((row) => row.interest)).toBe(result.totalInterest);
    expect(sum((row) => row.principalPaid)).toBe(result.principal);
    expect(result.downPayment + result.principal).toBe(given.price);
    let owed = result.principal;
    // Each row must continue the one before to the rupiah; balances and principal columns rounded
    // apart from each other could drift here.
    for (const row of years) {
      owed -= row.principalPaid;
      expect(row.owed).toBe(owed);
      // The final year has 11 level payments and the last one, which is null when it equals the
      // others.
      const last = row.year === given.tenorYears;
      const paid = last
        ? 11 * row.instalment + (result.lastInstalment ?? row.instalment)
        : 12 * row.instalment;
      expect(row.interest + row.principalPaid).toBe(paid);
      // The year equal to `fixedYears` still belongs to the fixed period: with 3 fixed years, year
      // 4 is the first at the floating instalment.
      expect(row.instalment).toBe(
        row.year <= given.fixedYears ? result.fixedInstalment : result.floatingInstalment,
      );
    }
    expect(years.at(-1)!.owed).toBe(0);
    const instalments = [result.fixedInstalment, result.floatingInstalment, result.lastInstalment];
    // Instalments that a loan lacks are null and are left out. The last one has to be in the list:
    // in the 26-year loan it is 49.791 against a level of 25.011.
    expect(result.highestInstalment).toBe(Math.max(...instalments.filter((x) => x !== null)));
    expect(result.minimumIncome).toBe(3 * result.highestInstalment);
  });

  it.each(table)('is what paying the instalments shown leaves, month by month, for %o', (given) => {
    const result = simulateKpr(given);
    const fixed = monthly(given.fixedRate);
    const floating = monthly(given.floatingRate);
    let owed: Ratio = [BigInt(result.principal), 1n];
    let interest: Ratio = [0n, 1n];
    for (let m = 1; m <= given.tenorYears * 12; m++) {
      // Months count from 1, so with 3 fixed years month 36 is the last fixed one and month 37 the
      // first floating one.
      const inFixed = m <= given.fixedYears * 12;
      const rate = inFixed ? fixed : floating;
      const level = inFixed ? result.fixedInstalment! : result.floatingInstalment!;
      const payment = m === given.tenorYears * 12 ? (result.lastInstalment ?? level) : level;
      // Has to come before `owed` moves on below, since interest is due on the balance ahead of
      // the month's payment.
      const accrued = interestOf(owed, rate);
      interest = [interest[0] * accrued[1] + accrued[0] * interest[1], interest[1] * accrued[1]];
      owed = month(owed, rate, BigInt(payment));
      // The last year is left out, because there the table shows a balance of 0 while the exact
      // one may be a fraction of a rupiah off; the final check covers that.
      if (m % 12 === 0 && m < given.tenorYears * 12) {
        const row = result.years[m / 12 - 1];
        // Each year's balance is the exact balance rounded, and the interest so far likewise.
        expect(row.owed).toBe(Number(roundHalfUp(owed)));
        // Compares the running sum, not single years. With exact interest of 0.4 in each of two
        // years, the rounded totals are 0 and 1, so the table gives the second year 1, although
        // 0.4 by itself rounds to 0.
        const sofar = result.years.slice(0, m / 12).reduce((t, r) => t + r.interest, 0);
        expect(sofar).toBe(Number(roundHalfUp(interest)));
      }
    }
    // The last payment leaves less than half a rupiah either way.
    const [n, d] = owed;
    // This is |n/d| ≤ 1/2 written as 2|n| ≤ d, which needs no division.
    expect(2n * (n < 0n ? -n : n) <= d).toBe(true);
  });
});

describe('how much house an income buys', () => {
  const terms = (
    downPaymentPercent: number,
    tenorYears: number,
    fixedRate: number,
    fixedYears: number,
    floatingRate: number,
  ): KprTerms => ({ downPaymentPercent, tenorYears, fixedRate, fixedYears, floatingRate });

  it('for Rp 20.000.000: 10 %, 15 years, 5 % fixed for 3 years, 11 % floating, to the rupiah', () => {
    const given = terms(10, 15, 5, 3, 11);
    const found = affordableHouse({ ...given, income: 20_000_000 })!;
    const cap = 6_666_666n;
    // Found apart: the largest price by halving, with the month-by-month payments.
    let [low, high] = [1_000_000, 100_000_000_000];
    while (low < high) {
      // Rounding the middle up lets the loop end: with low 5 and high 6 it is 6, so either low
      // rises to 6 or high falls to 5. Rounded down it would be 5, and a price that fits would
      // leave both bounds as they are.
      const middle = Math.floor((low + high + 1) / 2);
      if (highestPayment(middle, given) <= cap) low = middle;
      else high = middle - 1;
    }
    expect(found.result.price).toBe(low);
    expect(BigInt(found.result.highestInstalment)).toBe(highestPayment(low, given));
    expect(found.result.highestInstalment).toBeLessThanOrEqual(6_666_666);
    expect(highestPayment(low + 1, given)).toBeGreaterThan(cap);
    // Nothing a little dearer fits either, though the highest instalment does not always grow
    // with the price.
    for (let price = low + 1; price <= low + 300; price++) {
      expect(highestPayment(price, given) > cap).toBe(true);
    }
    expect({
      price: rp(found.result.price),
      principal: rp(found.result.principal),
      highest: rp(found.result.highestInstalment),
      capped: found.capped,
    }).toEqual({
      price: 'Rp 691.114.232',
      principal: 'Rp 622.002.809',
      highest: 'Rp 6.666.666',
      capped: false,
    });
    expect(found.result.principal).toBe(691_114_232 - 69_111_423);
  });

  it.each([
    [20_000_000, terms(10, 15, 5, 3, 11)],
    [20_000_000, terms(0, 20, 6.25, 20, 11)],
    [7_500_000, terms(20, 10, 5, 0, 9.5)],
    [1_000_000, terms(95, 1, 30, 0, 30)],
    [35_000_000, terms(12.5, 25, 3.99, 5, 10.75)],
    [12_000_000, terms(0, 30, 30, 29, 0)],
    [12_000_000, terms(15, 30, 0, 2, 30)],
    [3_000_000, terms(30, 5, 0, 5, 0)],
  ])(
    'for %p with %o: the largest price whose highest instalment is within a third',
    (income, given) => {
      const found = affordableHouse({ ...given, income })!;
      const cap = Math.floor(income / 3);
      const { result } = found;
      // The search must return what the simulation gives for that price, so that both ways into
      // the calculator show the same figures.
      expect(result).toEqual(simulateKpr({ ...given, price: result.price }));
      expect(result.highestInstalment).toBeLessThanOrEqual(cap);
      expect(found.capped).toBe(false);
      // One step up would not be enough of a check, because rounding can make the highest
      // instalment drop when the price rises.
      for (let price = result.price + 1; price <= result.price + 2000; price++) {
        expect(simulateKpr({ ...given, price }).highestInstalment).toBeGreaterThan(cap);
      }
    },
  );

  it('stops at the largest price the calculator takes, and says so', () => {
    // A third of this income is about 33 billion rupiah a month, far above the instalments on the
    // dearest house, so the price limit ends the search and not the income.
    const found = affordableHouse({ ...terms(10, 30, 5, 3, 5), income: 100_000_000_000 })!;
    expect(found.result.price).toBe(100_000_000_000);
    expect(found.capped).toBe(true);
    expect(found.result.highestInstalment).toBeLessThanOrEqual(100_000_000_000 / 3);
  });
});

describe('the form', () => {
  // A price is filled in because `KPR_DEFAULTS` alone is incomplete, and `changes` come after it
  // so that they can replace it.
  const form = (changes: Partial<typeof KPR_DEFAULTS>, changedLast?: 'tenorYears' | 'fixedYears') =>
    readKprForm({ ...KPR_DEFAULTS, price: '850.000.000', ...changes }, 'price', changedLast);

  it('reads the example, with "," as the decimal mark, and asks no floating rate', () => {
    // The floating rate comes back as 0 and not as the default, since no month of this loan uses
    // it.
    expect(
      form({ downPaymentPercent: '10', tenorYears: '20', fixedRate: '6,25', fixedYears: '20' }),
    ).toEqual({
      kind: 'ok',
      floatingAsked: false,
      amount: 850_000_000,
      terms: {
        downPaymentPercent: 10,
        tenorYears: 20,
        fixedRate: 6.25,
        fixedYears: 20,
        floatingRate: 0,
      },
    });
  });

  // Fields not named keep their defaults, which is where the tenor of 15 in the expected problems
  // comes from. The point in 30.01 is taken as a decimal mark and only the range is refused, but
  // 1.000 gets a problem of its own. In the last row a wrong field outweighs an empty one: the
  // form is invalid, not incomplete, and the empty price is not listed.
  it.each([
    [{ price: '999.999' }, { price: { kind: 'range' } }],
    [{ price: '100.000.000.001' }, { price: { kind: 'range' } }],
    [{ price: '850,000,000' }, { price: { kind: 'digitsOnly' } }],
    [{ price: 'Rp' }, { price: { kind: 'digitsOnly' } }],
    [{ downPaymentPercent: '95,5' }, { downPaymentPercent: { kind: 'range' } }],
    [{ downPaymentPercent: '1.000' }, { downPaymentPercent: { kind: 'decimalComma' } }],
    [{ downPaymentPercent: 'sepuluh' }, { downPaymentPercent: { kind: 'digitsOnly' } }],
    [{ tenorYears: '0' }, { tenorYears: { kind: 'range' } }],
    [{ tenorYears: '31' }, { tenorYears: { kind: 'range' } }],
    [{ tenorYears: '10,5' }, { tenorYears: { kind: 'range' } }],
    [{ fixedRate: '30.01' }, { fixedRate: { kind: 'range' } }],
    [{ fixedRate: '5%%' }, { fixedRate: { kind: 'digitsOnly' } }],
    [{ fixedYears: '16' }, { fixedYears: { kind: 'fixedYears', tenorYears: 15 } }],
    [{ fixedYears: 'x' }, { fixedYears: { kind: 'fixedYears', tenorYears: 15 } }],
    [{ floatingRate: 'x' }, { floatingRate: { kind: 'digitsOnly' } }],
    // A refused tenor still bounds the fixed years by the longest tenor.
    [
      { tenorYears: '40', fixedYears: '31' },
      { tenorYears: { kind: 'range' }, fixedYears: { kind: 'fixedYears', tenorYears: 30 } },
    ],
    [{ tenorYears: '40', fixedYears: '30' }, { tenorYears: { kind: 'range' } }],
    [{ price: '', floatingRate: '31' }, { floatingRate: { kind: 'range' } }],
  ])('refuses %o with %o', (changes, problems) => {
    expect(form(changes)).toMatchObject({ kind: 'invalid', problems });
    // toMatchObject lets extra problems pass, so the names of the refused fields are compared as
    // well.
    const { problems: found } = form(changes) as { problems: object };
    expect(Object.keys(found).sort()).toEqual(Object.keys(problems).sort());
  });

  it('puts a refusal about the tenor and the fixed years on the one changed last', () => {
    // The default fixed years are 3, so a tenor of 2 clashes with them. The problem carries the
    // value of the other field, the bound that was broken.
    expect(form({ tenorYears: '2' }, 'tenorYears')).toMatchObject({
      kind: 'invalid',
      problems: { tenorYears: { kind: 'tenorBelowFixed', fixedYears: 3 } },
    });
    expect(form({ tenorYears: '2' }, 'fixedYears')).toMatchObject({
      kind: 'invalid',
      problems: { fixedYears: { kind: 'fixedYears', tenorYears: 2 } },
    });
    // Beyond the longest tenor the fixed years are wrong whatever the tenor.
    expect(form({ tenorYears: '2', fixedYears: '31' }, 'tenorYears')).toMatchObject({
      problems: { fixedYears: { kind: 'fixedYears', tenorYears: 2 } },
    });
  });

  it('neither asks nor refuses the floating rate while the fixed years cover the tenor', () => {
    // The same `abc` that passes here is refused once the fixed years fall one short of the tenor,
    // at 19 of 20.
    const covered = form({ tenorYears: '20', fixedYears: '20', floatingRate: 'abc' });
    expect(covered).toMatchObject({ kind: 'ok', floatingAsked: false });
    expect(form({ tenorYears: '20', fixedYears: '20', floatingRate: '' }).kind).toBe('ok');
    expect(form({ tenorYears: '20', fixedYears: '19', floatingRate: 'abc' })).toMatchObject({
      kind: 'invalid',
      floatingAsked: true,
    });
  });

  // The limits are inclusive, as the smallest and largest prices show. In the last row jt has to
  // scale the number, since 850 by itself lies below the lowest price; only the kind is checked,
  // not the amount.
  it.each([
    [{ price: '1.000.000', downPaymentPercent: '95', tenorYears: '1', fixedYears: '1' }],
    [{ price: '100.000.000.000', downPaymentPercent: '0', tenorYears: '30', fixedYears: '0' }],
    [{ fixedRate: '0', floatingRate: '30', fixedYears: '15' }],
    [{ price: 'Rp 850jt', downPaymentPercent: '10%', fixedRate: '6.25 %' }],
  ])('accepts %o', (changes) => {
    expect(form(changes).kind).toBe('ok');
  });

  it('reads the income in its own way in, with its own range', () => {
    // A price of `x` is refused when the price is the amount, so this passes only if the price is
    // ignored in favour of the income.
    const texts = { ...KPR_DEFAULTS, price: 'x', income: '20.000.000' };
    expect(readKprForm(texts, 'income')).toMatchObject({ kind: 'ok', amount: 20_000_000 });
    expect(readKprForm({ ...texts, income: '999.999' }, 'income')).toMatchObject({
      problems: { income: { kind: 'range' } },
    });
  });

  it('waits for an empty field without refusing it', () => {
    // The defaults leave the price empty. In the next check a lone space counts as empty too, and
    // the floating rate stays asked while the tenor is unknown.
    expect(readKprForm(KPR_DEFAULTS)).toEqual({ kind: 'incomplete', floatingAsked: true });
    expect(form({ tenorYears: ' ' })).toEqual({ kind: 'incomplete', floatingAsked: true });
  });
});

describe('the balance chart', () => {
  // Three significant digits with trailing zeros dropped, and full digits below a million. The
  // unit follows the rounded value: 999.600.000 rounds to 1000 jt and so becomes 1 M, while
  // 999.400.000 stays at 999 jt.
  it.each([
    [765_000_000, '765 jt'],
    [745_151_099, '745 jt'],
    [74_500_000, '74,5 jt'],
    [5_591_601, '5,59 jt'],
    [1_000_000, '1 jt'],
    [999_400_000, '999 jt'],
    [999_600_000, '1 M'],
    [1_200_000_000, '1,2 M'],
    [100_000_000_000, '100 M'],
    [50_000, '50.000'],
    [0, '0'],
  ])('writes %p as %j', (amount, short) => {
    expect(shortAmount(amount)).toBe(short);
  });

  // The steps are even, start at 0 and end at or above the largest value: 765 million takes four
  // steps of 200 million, while a billion is met exactly by four of 250 million.
  it.each([
    [765_000_000, [0, 200e6, 400e6, 600e6, 800e6]],
    [1_000_000_000, [0, 250e6, 500e6, 750e6, 1e9]],
    [50_000, [0, 20_000, 40_000, 60_000]],
    [5_000_000_000, [0, 2e9, 4e9, 6e9]],
  ])('steps the axis of %p as %o', (max, steps) => {
    expect(axisSteps(max)).toEqual(steps);
  });

  it('draws the balance from the principal at the top left to 0 at the bottom right', () => {
    // Three balances span two years, so the points lie 150 apart. Heights count down from the top
    // edge: 765 of 800 gives 160 × (1 − 765/800) = 7, 400 falls halfway at 80, and 0 sits on the
    // bottom at 160. The area repeats the line, then runs along the bottom to the left and closes.
    const box = { width: 300, height: 160, years: 2, top: 800 };
    expect(balanceLine([765, 400, 0], box)).toBe('M0 7 L150 80 L300 160');
    expect(balanceArea([765, 400, 0], box)).toBe('M0 7 L150 80 L300 160 L300 160 L0 160 Z');
  });
});

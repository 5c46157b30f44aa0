import {
  groupPriceText,
  KPR_DEFAULTS,
  readDecimal,
  readKprForm,
  readRupiah,
  readWhole,
  simulateKpr,
  type KprInput,
} from '../../app/services/kpr';
import { formatRupiah } from '../../app/services/rupiah';

const input = (
  price: number,
  downPaymentPercent: number,
  tenorYears: number,
  fixedRate: number,
  fixedYears: number,
  floatingRate: number,
): KprInput => ({ price, downPaymentPercent, tenorYears, fixedRate, fixedYears, floatingRate });

const rp = (amount: number | null) => (amount === null ? null : formatRupiah(amount));

describe('the simulation against figures worked out apart', () => {
  // Worked out in Python with 60-digit decimals from the closed forms (the annuity
  // L·i / (1 − (1 + i)^−n), and what is owed after m months, L·(1 + i)^m − A·((1 + i)^m − 1) / i),
  // not month by month as the module does, then rounded half away from zero. Columns: the input;
  // then principal, fixed instalment, floating instalment, total interest, minimum income and what
  // is owed after the first year.
  it.each([
    [
      input(850_000_000, 10, 20, 6.25, 20, 11),
      'Rp 765.000.000',
      'Rp 5.591.601',
      null,
      'Rp 576.984.180',
      'Rp 16.774.802',
      'Rp 745.151.102',
    ],
    [
      input(500_000_000, 10, 15, 5, 3, 11),
      'Rp 450.000.000',
      'Rp 3.558.571',
      'Rp 4.823.129',
      'Rp 372.639.144',
      'Rp 14.469.387',
      'Rp 429.327.671',
    ],
    // No fixed years: the floating rate from the first month, on the whole loan.
    [
      input(300_000_000, 20, 10, 5, 0, 9.5),
      'Rp 240.000.000',
      null,
      'Rp 3.105.541',
      'Rp 132.664.966',
      'Rp 9.316.624',
      'Rp 224.886.686',
    ],
    // A rate of 0: the loan divided evenly over the months.
    [
      input(120_000_000, 0, 10, 0, 10, 0),
      'Rp 120.000.000',
      'Rp 1.000.000',
      null,
      'Rp 0',
      'Rp 3.000.000',
      'Rp 108.000.000',
    ],
    [
      input(200_000_000, 15, 5, 7.75, 2, 0),
      'Rp 170.000.000',
      'Rp 3.426.683',
      'Rp 3.048.754',
      'Rp 21.995.535',
      'Rp 10.280.049',
      'Rp 141.040.482',
    ],
    [
      input(100_000_000_000, 95, 30, 30, 1, 30),
      'Rp 5.000.000.000',
      'Rp 125.017.234',
      'Rp 125.017.234',
      'Rp 40.006.204.129',
      'Rp 375.051.701',
      'Rp 4.999.762.252',
    ],
    [
      input(1_000_000, 0, 1, 12, 0, 12),
      'Rp 1.000.000',
      null,
      'Rp 88.849',
      'Rp 66.185',
      'Rp 266.546',
      'Rp 0',
    ],
    [
      input(750_000_000, 12.5, 25, 3.99, 5, 10.75),
      'Rp 656.250.000',
      'Rp 3.460.307',
      'Rp 5.802.268',
      'Rp 943.912.728',
      'Rp 17.406.804',
      'Rp 640.627.044',
    ],
  ])('%o', (given, principal, fixed, floating, interest, income, owedAfterYear1) => {
    const result = simulateKpr(given);
    expect({
      principal: rp(result.principal),
      fixed: rp(result.fixedInstalment),
      floating: rp(result.floatingInstalment),
      interest: rp(result.totalInterest),
      income: rp(result.minimumIncome),
      owedAfterYear1: rp(result.years[0].owed),
    }).toEqual({ principal, fixed, floating, interest, income, owedAfterYear1 });
  });
});

describe('the yearly table', () => {
  it.each([
    input(850_000_000, 10, 20, 6.25, 20, 11),
    input(500_000_000, 10, 15, 5, 3, 11),
    input(300_000_000, 20, 10, 5, 0, 9.5),
    input(120_000_000, 0, 10, 0, 10, 0),
    input(100_000_000_000, 0, 30, 12, 5, 15),
    input(100_000_000_000, 0, 30, 0.01, 29, 30),
    input(1_000_000, 95, 30, 0.01, 1, 30),
  ])('has a row a year, and the instalments pay %o off in the last month', (given) => {
    const result = simulateKpr(given);
    expect(result.years.map((row) => row.year)).toEqual(
      Array.from({ length: given.tenorYears }, (_, index) => index + 1),
    );
    // Paid off month by month with the instalments the result gives: interest added, payment taken.
    let owed = result.principal;
    for (let month = 1; month <= given.tenorYears * 12; month++) {
      const fixed = month <= given.fixedYears * 12;
      const rate = (fixed ? given.fixedRate : given.floatingRate) / 1200;
      owed = owed * (1 + rate) - (fixed ? result.fixedInstalment! : result.floatingInstalment!);
      if (month < given.tenorYears * 12) expect(owed).toBeGreaterThan(0.5);
    }
    // This loop in doubles drifts by about a hundredth of a rupiah on a loan of 100 billion.
    expect(Math.abs(owed)).toBeLessThan(0.05);
    expect(result.years.at(-1)!.owed).toBe(0);
    for (const row of result.years) {
      expect(row.instalment).toBe(
        row.year <= given.fixedYears ? result.fixedInstalment : result.floatingInstalment,
      );
    }
  });
});

describe('what the member types', () => {
  it.each([
    ['850000000', 850_000_000],
    ['850.000.000', 850_000_000],
    [' 1.000.000 ', 1_000_000],
    ['100.000.000.000', 100_000_000_000],
    ['850.000.00', null],
    ['85.0000.000', null],
    ['850,000,000', null],
    ['850000000,5', null],
    ['Rp 850.000.000', null],
    ['-1000000', null],
    ['', null],
  ])('price %j reads as %p', (text, value) => {
    expect(readRupiah(text)).toBe(value);
  });

  it.each([
    ['6,25', 6.25],
    ['6.25', 6.25],
    ['6,', 6],
    [',5', 0.5],
    ['0', 0],
    ['6,2,5', null],
    ['6.250,5', null],
    ['-1', null],
    ['1e1', null],
    ['', null],
  ])('percentage %j reads as %p', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([
    ['15', 15],
    ['0', 0],
    ['15,5', null],
    ['15.0', null],
    ['', null],
  ])('years %j read as %p', (text, value) => {
    expect(readWhole(text)).toBe(value);
  });

  it.each([
    ['850000000', '850.000.000'],
    ['850.000.000', '850.000.000'],
    ['8500.000', '8.500.000'],
    ['1234', '1.234'],
    ['123', '123'],
    ['00012', '12'],
    ['0', '0'],
    ['', ''],
    ['12a', '12a'],
    ['1,5', '1,5'],
  ])('the price field %j shows as %j', (typed, shown) => {
    expect(groupPriceText(typed)).toBe(shown);
  });
});

describe('the form', () => {
  const form = (changes: Partial<typeof KPR_DEFAULTS>) =>
    readKprForm({ ...KPR_DEFAULTS, price: '850.000.000', ...changes });

  it('reads the example, with "," as the decimal mark', () => {
    expect(
      form({ downPaymentPercent: '10', tenorYears: '20', fixedRate: '6,25', fixedYears: '20' }),
    ).toEqual({ kind: 'ok', input: input(850_000_000, 10, 20, 6.25, 20, 11) });
  });

  it.each([
    [{ price: '999.999' }, ['price']],
    [{ price: '100.000.000.001' }, ['price']],
    [{ downPaymentPercent: '95,5' }, ['downPaymentPercent']],
    [{ tenorYears: '0' }, ['tenorYears']],
    [{ tenorYears: '31' }, ['tenorYears']],
    [{ tenorYears: '10,5' }, ['tenorYears']],
    [{ fixedRate: '30.01' }, ['fixedRate']],
    [{ fixedYears: '16' }, ['fixedYears']],
    [{ floatingRate: 'x' }, ['floatingRate']],
    // A refused tenor still bounds the fixed years by the largest tenor.
    [{ tenorYears: '40', fixedYears: '31' }, ['tenorYears', 'fixedYears']],
    [{ tenorYears: '40', fixedYears: '30' }, ['tenorYears']],
    [{ price: '', floatingRate: '31' }, ['floatingRate']],
  ])('refuses %o in %o', (changes, invalid) => {
    expect(form(changes)).toEqual({ kind: 'invalid', invalid });
  });

  it.each([
    [{ price: '1.000.000', downPaymentPercent: '95', tenorYears: '1', fixedYears: '1' }],
    [{ price: '100.000.000.000', downPaymentPercent: '0', tenorYears: '30', fixedYears: '0' }],
    [{ fixedRate: '0', floatingRate: '30', fixedYears: '15' }],
  ])('accepts the ends of the ranges %o', (changes) => {
    expect(form(changes).kind).toBe('ok');
  });

  it('waits for an empty field without refusing it', () => {
    expect(readKprForm(KPR_DEFAULTS)).toEqual({ kind: 'incomplete', invalid: [] });
    expect(form({ tenorYears: ' ' })).toEqual({ kind: 'incomplete', invalid: [] });
  });
});

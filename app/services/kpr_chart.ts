// The balance chart's numbers: short rupiah amounts for its axis and its spoken sentence, the
// axis's steps, and the lines it draws.

/** Three significant digits of an amount in [1, 1000), with the decimal comma. */
function significant(value: number): string {
  const decimals = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return value
    .toFixed(decimals)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '')
    .replace('.', ',');
}

/**
 * An amount as a chart's axis writes it: "765 jt", "1,2 M", to three significant digits; below a
 * million in full ("50.000").
 */
export function shortAmount(amount: number): string {
  if (amount >= 999_500_000) return `${significant(amount / 1e9)} M`;
  if (amount >= 999_500) return `${significant(amount / 1e6)} jt`;
  return String(Math.round(amount)).replace(/\B(?=(\d{3})+$)/g, '.');
}

/** The axis's values from 0: four or five even steps of 1, 2, 2,5 or 5 times a power of ten. */
export function axisSteps(max: number): number[] {
  if (max <= 0) return [0];
  const rough = max / 4;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((s) => s >= rough)!;
  const count = Math.ceil(max / step - 1e-9);
  return Array.from({ length: count + 1 }, (_, index) => index * step);
}

type ChartBox = { width: number; height: number; years: number; top: number };

const x = (box: ChartBox, year: number) => (year / box.years) * box.width;
const y = (box: ChartBox, owed: number) => box.height - (owed / box.top) * box.height;
const point = (value: number) => Math.round(value * 10) / 10;

/** The balance as a line through each year's end, from the principal at year 0. */
export function balanceLine(owed: number[], box: ChartBox): string {
  return owed
    .map((value, year) => `${year === 0 ? 'M' : 'L'}${point(x(box, year))} ${point(y(box, value))}`)
    .join(' ');
}

/** The same line closed along the axis: the area beneath it. */
export function balanceArea(owed: number[], box: ChartBox): string {
  return `${balanceLine(owed, box)} L${point(box.width)} ${point(box.height)} L0 ${point(box.height)} Z`;
}

/** The axis's horizontal lines, as one path. */
export function gridLines(steps: number[], box: ChartBox): string {
  return steps.map((step) => `M0 ${point(y(box, step))} H${point(box.width)}`).join(' ');
}

import { shareText } from '../home/share';
import type { KprResult, KprTexts } from '../services/kpr';
import { settledText } from '../services/kpr_text';
import { formatRupiah } from '../services/rupiah';
import { texts } from '../texts';

const t = texts.simulasi;

/**
 * The short text "Bagikan hasil" hands on: the terms as the member wrote them (in the fields'
 * own form) and the main figures. The floating rate is named only where it is used.
 */
export function simulationSummary(fields: KprTexts, result: KprResult): string {
  const percent = (text: string) => settledText('percent', text);
  const fixedYears = Number(settledText('whole', fields.fixedYears));
  const { shareLabels: labels, shareLine: line } = t;
  const lines = [
    line(labels.price, formatRupiah(result.price)),
    line(
      labels.downPayment,
      t.downPaymentShare(percent(fields.downPaymentPercent), formatRupiah(result.downPayment)),
    ),
    line(labels.tenor, t.years(result.years.length)),
  ];
  if (result.fixedInstalment !== null) {
    lines.push(line(labels.fixedRate, t.fixedFor(percent(fields.fixedRate), fixedYears)));
  }
  if (result.floatingInstalment !== null) {
    lines.push(line(labels.floatingRate, t.percentPerYear(percent(fields.floatingRate))));
  }
  lines.push(line(t.principal, formatRupiah(result.principal)));
  if (result.fixedInstalment !== null) {
    lines.push(line(t.fixedInstalment, `${formatRupiah(result.fixedInstalment)} ${t.perMonth}`));
  }
  if (result.floatingInstalment !== null) {
    lines.push(
      line(t.floatingInstalment, `${formatRupiah(result.floatingInstalment)} ${t.perMonth}`),
    );
  }
  if (result.lastInstalment !== null) {
    lines.push(t.lastInstalment(formatRupiah(result.lastInstalment)));
  }
  lines.push(
    line(t.totalPaid, formatRupiah(result.totalPaid)),
    line(t.totalInterest, formatRupiah(result.totalInterest)),
    line(t.minimumIncome, formatRupiah(result.minimumIncome)),
  );
  return t.shareMessage(lines);
}

/** The summary, on the referral share's road: WhatsApp, its web page, or the clipboard. */
export function shareSimulation(
  fields: KprTexts,
  result: KprResult,
  isShown: () => boolean,
  showSnack: (text: string) => void,
): Promise<void> {
  return shareText(simulationSummary(fields, result), isShown, showSnack);
}

import { requestScript, type RequestOptions } from './backend';
import { readCounter, readJsonObject } from './json_values';
import { encodeQueryComponent } from './query';

type ReferralStats = { points: bigint; approved: bigint };

const NO_STATS: ReferralStats = { points: 0n, approved: 0n };

/** The two counters of a statistics answer; an unreadable answer counts as both missing. */
export function readReferralStats(text: string): ReferralStats {
  const read = readJsonObject(text);
  if (read.kind !== 'ok') return NO_STATS;
  return { points: readCounter(read.value.points), approved: readCounter(read.value.approved) };
}

/** "poin.php?reff=" + the code: the counters, or 0 and 0 on any failure. */
export async function fetchReferralStats(
  code: string,
  options: RequestOptions = {},
): Promise<ReferralStats> {
  const result = await requestScript(
    'poin.php',
    () => `reff=${encodeQueryComponent(code)}`,
    options,
  );
  return result.kind === 'ok' ? readReferralStats(result.text) : NO_STATS;
}

import { dataFailureDescription, requestScript, type RequestOptions } from './backend';
import {
  isJsonObject,
  JsonNumber,
  jsonToText,
  readJsonObject,
  type JsonValue,
} from './json_values';
import { failures, messages } from '../texts';
import { writeQuery } from './query';

export type ChecklistEntry = { id: string; label: string };
export type FinanceEntry = ChecklistEntry & { amount: JsonValue };
export type FinanceLists = {
  biaya: FinanceEntry[];
  pembayaran: FinanceEntry[];
  akad: FinanceEntry[];
};

export type Loaded<T> = { kind: 'ok'; value: T } | { kind: 'failed'; errorText: string };

/**
 * The Material Design swatches (shade 500) the icon tables name. The table says which swatch; the
 * UI knows what it looks like (app/ui/palette.ts), so the rules here stay free of the look.
 */
export type Swatch =
  | 'amber'
  | 'blue'
  | 'blueGrey'
  | 'brown'
  | 'cyan'
  | 'deepPurple'
  | 'green'
  | 'indigo'
  | 'lightGreen'
  | 'orange'
  | 'purple'
  | 'teal';

export type IconChoice = { icon: string; swatch: Swatch };
type IconRow = readonly [keywords: readonly string[], icon: string, swatch: Swatch];

// First matching row wins, so the order is part of the table: "ktp_pasangan" is a photo (row 3,
// "pas") before it is an identity card (row 4, "ktp").
export const DOCUMENT_ICONS: readonly IconRow[] = [
  [['subsidi'], 'verified', 'deepPurple'],
  [['permohonan'], 'assignment', 'blueGrey'],
  [['photo', 'pas'], 'photo', 'indigo'],
  [['ktp'], 'badge', 'green'],
  [['kk'], 'group', 'teal'],
  [['npwp', 'spt'], 'receipt_long', 'orange'],
  [['bpjs'], 'health_and_safety', 'lightGreen'],
  [['akte'], 'document_scanner', 'brown'],
  [['tabungan', 'rekening'], 'account_balance', 'teal'],
  [['kerja', 'sk'], 'work', 'blue'],
  [['rumah'], 'home_work', 'cyan'],
  [[], 'description', 'blue'],
];

export const FINANCE_ICONS: readonly IconRow[] = [
  [['biaya', 'adm'], 'attach_money', 'teal'],
  [['dp', 'bayar', 'transfer'], 'payments', 'indigo'],
  [['akad', 'notaris', 'tanda'], 'gavel', 'deepPurple'],
  [['asuransi'], 'health_and_safety', 'green'],
  [['provisi'], 'percent', 'orange'],
  [[], 'description', 'blueGrey'],
];

/** The choice of the first row whose keyword the lower-cased id contains; the last row otherwise. */
export function iconFor(table: readonly IconRow[], id: string): IconChoice {
  const lower = id.toLowerCase();
  const row =
    table.find(([keywords]) => keywords.some((k) => lower.includes(k))) ?? table[table.length - 1];
  return { icon: row[1], swatch: row[2] };
}

class BadAnswer extends Error {}

function checklistEntry(element: JsonValue): ChecklistEntry {
  if (!isJsonObject(element)) throw new BadAnswer(failures.entryNotObject);
  return { id: jsonToText(element.id), label: jsonToText(element.label) };
}

/** docs.php: `items` missing or null is an empty list; anything else but an array fails. */
export function readDocumentsAnswer(text: string): ChecklistEntry[] {
  const read = readJsonObject(text);
  if (read.kind !== 'ok') throw new BadAnswer(read.description);
  const items = read.value.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new BadAnswer(failures.itemsNotList);
  return items.map(checklistEntry);
}

function _asList(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

function _norm(element: JsonValue): FinanceEntry {
  const entry = checklistEntry(element);
  const amount = (element as Record<string, JsonValue>).amount;
  return {
    ...entry,
    amount: amount === undefined || amount === null ? new JsonNumber('0') : amount,
  };
}

/** finance.php: the three lists; a member that is no array is an empty list. */
export function readFinanceAnswer(text: string): FinanceLists {
  const read = readJsonObject(text);
  if (read.kind !== 'ok') throw new BadAnswer(read.description);
  const { biaya, pembayaran, akad } = read.value;
  return {
    biaya: _asList(biaya).map(_norm),
    pembayaran: _asList(pembayaran).map(_norm),
    akad: _asList(akad).map(_norm),
  };
}

async function load<T>(
  script: 'docs.php' | 'finance.php',
  query: (() => string) | null,
  read: (text: string) => T,
  options: RequestOptions,
): Promise<Loaded<T>> {
  const result = await requestScript(script, query, options);
  if (result.kind !== 'ok')
    return { kind: 'failed', errorText: messages.loadError(dataFailureDescription(result)) };
  try {
    return { kind: 'ok', value: read(result.text) };
  } catch (error) {
    return { kind: 'failed', errorText: messages.loadError((error as Error).message) };
  }
}

export function fetchDocuments(options: RequestOptions = {}): Promise<Loaded<ChecklistEntry[]>> {
  return load('docs.php', null, readDocumentsAnswer, options);
}

export function fetchFinance(
  phone: string,
  options: RequestOptions = {},
): Promise<Loaded<FinanceLists>> {
  return load('finance.php', () => writeQuery([['wa', phone]]), readFinanceAnswer, options);
}

// `npm run admin -- <command>`: looks after members and data in the service's SQLite file.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { normalizePhone } from '../protocol';
import { printable } from './printable';
import { maskPhone } from './sender';
import { FINANCE_LISTS, type Member, type Store } from './store';

export { printable };

const USAGE = `Usage: npm run admin -- <command>
  list                                   list members (number masked as in the log)
  show <code|number>                     one member, with the whole number
  approve <code|number>                  mark a member as approved
  set-referrer <code|number> <code>      record who referred a member
  load-docs <file.json>                  replace the documents list: [{"id","label"}…] or {"items":[…]}
  load-finance <code|number> <file.json> replace a member's lists: {"biaya":[…],"pembayaran":[…],"akad":[…]}
Settings: TAVO_DATA_DIR (default ./data)`;

/**
 * The `never` return type is what lets callers go on without a `return`: after `if (!member)
 * fail(…)` the compiler treats `member` as present. That holds only as long as this function ends
 * the process.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Tries the key as a member code first, in upper case so that "ab12" finds "AB12", and only then
 * as a phone number in normalized form. A missing key prints the usage text, an unknown one an
 * error; both end the process, so callers get a member or do not continue.
 */
function findMember(store: Store, key: string | undefined): Member {
  if (!key) fail(USAGE);
  const member = store.memberByCode(key.toUpperCase()) ?? store.memberByPhone(normalizePhone(key));
  if (!member) fail(`No member with the code or number "${printable(key)}".`);
  return member;
}

/**
 * A relative path is taken from the working directory. An unreadable file and malformed JSON end
 * in the same message; the shape of the result is left for the caller to check.
 */
function readJson(file: string | undefined): unknown {
  if (!file) fail(USAGE);
  try {
    return JSON.parse(readFileSync(resolve(file), 'utf8'));
  } catch (error) {
    fail(`Cannot read ${file}: ${(error as Error).message}`);
  }
}

/**
 * Checks each item and copies only the known fields, so extra keys in the file never reach the
 * store. One bad item ends the command before anything is replaced.
 */
function entries(value: unknown, where: string, withAmount: boolean) {
  if (!Array.isArray(value)) fail(`${where} must be an array.`);
  return value.map((item, i) => {
    // The finite check matters even for parsed JSON: 1e999 is valid there and becomes Infinity,
    // which is still of type number.
    const ok =
      item &&
      typeof item === 'object' &&
      typeof item.id === 'string' &&
      typeof item.label === 'string' &&
      (!withAmount || (typeof item.amount === 'number' && Number.isFinite(item.amount)));
    if (!ok)
      fail(
        `${where}[${i}] must be {"id": text, "label": text${withAmount ? ', "amount": number' : ''}}.`,
      );
    return withAmount
      ? { id: item.id, label: item.label, amount: item.amount }
      : { id: item.id, label: item.label };
  });
}

/**
 * The finished line goes through `printable` as a whole, the name included. "pending " carries a
 * trailing space to match the eight letters of "approved", which keeps the columns aligned.
 */
const memberLine = (m: Member & { referrer_code: string | null }, phone: string) =>
  printable(
    `${m.code}  ${phone}  ${m.approved ? 'approved' : 'pending '}  referrer ${m.referrer_code ?? '-'}  ${m.name}`,
  );

export function runAdmin(args: string[], store: Store, print: (line: string) => void): void {
  const [command, ...rest] = args;
  switch (command) {
    case 'list':
      for (const m of store.members()) print(memberLine(m, maskPhone(m.phone)));
      return;
    case 'show': {
      const member = findMember(store, rest[0]);
      const referrer = member.referrer_id ? store.memberById(member.referrer_id) : undefined;
      print(memberLine({ ...member, referrer_code: referrer?.code ?? null }, member.phone));
      return;
    }
    case 'approve': {
      const member = findMember(store, rest[0]);
      store.approve(member.id);
      print(`Approved ${member.code}.`);
      return;
    }
    case 'set-referrer': {
      const member = findMember(store, rest[0]);
      const referrer = findMember(store, rest[1]);
      // Compares ids, not the arguments, since one member can be given once by code and once by
      // number.
      if (referrer.id === member.id) fail('A member cannot refer themselves.');
      store.setReferrer({ memberId: member.id, referrerId: referrer.id });
      print(`${member.code} was referred by ${referrer.code}.`);
      return;
    }
    case 'load-docs': {
      const json = readJson(rest[0]) as { items?: unknown };
      // A file holding just `null` arrives here as undefined and is refused as not an array.
      const items = entries(Array.isArray(json) ? json : json?.items, 'items', false);
      store.replaceDocuments(items);
      print(`Loaded ${items.length} documents.`);
      return;
    }
    case 'load-finance': {
      const member = findMember(store, rest[0]);
      const json = readJson(rest[1]) as Record<string, unknown>;
      if (!json || typeof json !== 'object') fail('The finance file must hold an object.');
      // A list that is absent or null in the file is passed on as empty.
      const lists = Object.fromEntries(
        FINANCE_LISTS.map((list) => [list, entries(json[list] ?? [], list, true)]),
      ) as Parameters<Store['replaceFinance']>[1];
      store.replaceFinance(member.id, lists);
      print(`Loaded the finance lists of ${member.code}.`);
      return;
    }
    default:
      fail(USAGE);
  }
}

import { randomInt } from 'node:crypto';
import { MEMBER_CODE_LENGTH } from '../protocol';
import { DEMO_FINANCE, KPR_DOCUMENTS, type Db, type FinanceLists } from './db';

export type Member = {
  id: number;
  phone: string;
  name: string;
  code: string;
  referrer_id: number | null;
  approved: number;
  referred: number;
  referred_approved: number;
  created_at: number;
};

export type PendingCode = {
  phone: string;
  code_hash: Buffer;
  expires_at: number;
  wrong_tries: number;
  /** 1 once the code has admitted its member; it then only admits that member again. */
  used: number;
  /** Where the code was asked from, as the per-address caps count it. */
  address: string;
};

// No 0/O or 1/I: a member reads the code aloud or types it from a chat.
export const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const FINANCE_LISTS = ['biaya', 'pembayaran', 'akad'] as const;

/** What a send for a number carried, and from where (its address as the per-address caps count it). */
export type SendRecord = {
  phone: string;
  address: string;
  at: number;
  name: string;
  referrerCode: string;
};

/** A send's row, for telling afterwards that WhatsApp did not take it. */
export type SendId = number | bigint;

/**
 * The service's data, by what its callers mean to do with it. Every statement is prepared once
 * and stays in here: callers name an operation, never a statement or its column order.
 */
export function createStore(db: Db) {
  const s = {
    memberByPhone: db.prepare<[string], Member>('SELECT * FROM members WHERE phone = ?'),
    memberByCode: db.prepare<[string], Member>('SELECT * FROM members WHERE code = ?'),
    memberById: db.prepare<[number], Member>('SELECT * FROM members WHERE id = ?'),
    insertMember: db.prepare<[string, string, string, number | null, number]>(
      'INSERT INTO members (phone, name, code, referrer_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    listMembers: db.prepare<[], Member & { referrer_code: string | null }>(
      'SELECT m.*, r.code AS referrer_code FROM members m LEFT JOIN members r ON r.id = m.referrer_id ORDER BY m.id',
    ),
    approve: db.prepare<[number]>('UPDATE members SET approved = 1 WHERE id = ?'),
    setReferrer: db.prepare<[number, number]>('UPDATE members SET referrer_id = ? WHERE id = ?'),
    statsByCode: db.prepare<[string], { points: number; approved: number }>(
      'SELECT referred AS points, referred_approved AS approved FROM members WHERE code = ?',
    ),
    // Changes whenever another connection (the admin command) commits to the file.
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    pending: db.prepare<[string], PendingCode>('SELECT * FROM otp_codes WHERE phone = ?'),
    putPending: db.prepare<[string, Buffer, number, string]>(
      `INSERT INTO otp_codes (phone, code_hash, expires_at, address, wrong_tries, used)
       VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, address = excluded.address, wrong_tries = 0, used = 0`,
    ),
    countWrongTry: db.prepare<[string]>(
      'UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?',
    ),
    spend: db.prepare<[string]>('UPDATE otp_codes SET used = 1 WHERE phone = ?'),
    forgetCodes: db.prepare<[number]>('DELETE FROM otp_codes WHERE expires_at <= ?'),
    recordSend: db.prepare<[string, string, number, string, string, number]>(
      'INSERT INTO otp_sends (phone, address, at, name, referrer_code, sent) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    sendsByPhone: db.prepare<[string, number], { n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM otp_sends WHERE phone = ? AND at > ? AND sent = 1',
    ),
    sendsByAddress: db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM otp_sends WHERE address = ? AND at > ?',
      )
      .pluck(),
    /** The time of the send that leaves an address under its cap once it is an hour old. */
    sendAtByAddress: db
      .prepare<[string, number, number], number>(
        'SELECT at FROM otp_sends WHERE address = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?',
      )
      .pluck(),
    sendTimes: db
      .prepare<[string, number], number>(
        'SELECT at FROM otp_sends WHERE phone = ? AND at > ? AND sent = 1 ORDER BY at',
      )
      .pluck(),
    /** What the latest send for a number from one address (its cap key) carried. */
    latestSendFrom: db.prepare<[string, string], { name: string; referrer_code: string }>(
      `SELECT name, referrer_code FROM otp_sends WHERE phone = ? AND address = ?
       ORDER BY at DESC, rowid DESC LIMIT 1`,
    ),
    /** What the latest send for a number from any address carried. */
    latestSendFor: db.prepare<[string], { name: string; referrer_code: string }>(
      `SELECT name, referrer_code FROM otp_sends WHERE phone = ?
       ORDER BY at DESC, rowid DESC LIMIT 1`,
    ),
    /** A send that WhatsApp did not take: it counts toward its address's cap only. */
    markNotSent: db.prepare<[number | bigint]>('UPDATE otp_sends SET sent = 0 WHERE rowid = ?'),
    forgetSends: db.prepare<[number]>('DELETE FROM otp_sends WHERE at <= ?'),
    recordVerifyFailure: db.prepare<[string, number]>(
      'INSERT INTO verify_failures (address, at) VALUES (?, ?)',
    ),
    verifyFailures: db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM verify_failures WHERE address = ? AND at > ?',
      )
      .pluck(),
    verifyFailureAt: db
      .prepare<[string, number, number], number>(
        'SELECT at FROM verify_failures WHERE address = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?',
      )
      .pluck(),
    forgetVerifyFailures: db.prepare<[number]>('DELETE FROM verify_failures WHERE at <= ?'),
    documents: db.prepare<[], { id: string; label: string }>(
      'SELECT id, label FROM documents ORDER BY position',
    ),
    clearDocuments: db.prepare('DELETE FROM documents'),
    insertDocument: db.prepare<[number, string, string]>(
      'INSERT INTO documents (position, id, label) VALUES (?, ?, ?)',
    ),
    financeOf: db.prepare<[number], { list: string; id: string; label: string; amount: number }>(
      'SELECT list, id, label, amount FROM finance_entries WHERE member_id = ? ORDER BY list, position',
    ),
    clearFinance: db.prepare<[number]>('DELETE FROM finance_entries WHERE member_id = ?'),
    insertFinance: db.prepare<[number, string, number, string, string, number]>(
      'INSERT INTO finance_entries (member_id, list, position, id, label, amount) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };

  /**
   * A member for a number, created with a fresh unique code. A known member is answered as they
   * are: a sign-in never changes a member's name or referrer (only the admin command does).
   */
  const admitMember = (phone: string, name: string, referrerCode: string, now: number): Member => {
    const known = s.memberByPhone.get(phone);
    if (known) return known;
    const referrer = referrerCode ? s.memberByCode.get(referrerCode) : undefined;
    for (;;) {
      const code = Array.from(
        { length: MEMBER_CODE_LENGTH },
        () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
      ).join('');
      if (s.memberByCode.get(code)) continue;
      s.insertMember.run(phone, name, code, referrer?.id ?? null, now);
      return s.memberByPhone.get(phone)!;
    }
  };

  let documentsCache: { version: number; json: string } | null = null;

  const replaceDocuments = db.transaction((items: Array<{ id: string; label: string }>) => {
    s.clearDocuments.run();
    items.forEach((item, position) => s.insertDocument.run(position, item.id, item.label));
    documentsCache = null;
  });

  /** The docs.php answer, built again only after the list has changed. */
  const documentsJson = (): string => {
    const version = s.dataVersion.get()!;
    if (documentsCache?.version !== version) {
      documentsCache = { version, json: JSON.stringify({ items: s.documents.all() }) };
    }
    return documentsCache.json;
  };

  const replaceFinance = db.transaction((memberId: number, lists: FinanceLists) => {
    s.clearFinance.run(memberId);
    for (const list of FINANCE_LISTS) {
      (lists[list] ?? []).forEach((entry, position) =>
        s.insertFinance.run(memberId, list, position, entry.id, entry.label, entry.amount),
      );
    }
  });

  const financeLists = (memberId: number): FinanceLists => {
    const lists: FinanceLists = { biaya: [], pembayaran: [], akad: [] };
    for (const row of s.financeOf.all(memberId)) {
      lists[row.list as keyof FinanceLists].push({
        id: row.id,
        label: row.label,
        amount: row.amount,
      });
    }
    return lists;
  };

  /** Documents on a first start; the demo member's lists in development. */
  const seed = (options: { demoPhone?: string; now: number }) => {
    if (s.documents.all().length === 0) {
      replaceDocuments(KPR_DOCUMENTS.map(([id, label]) => ({ id, label })));
    }
    if (options.demoPhone) {
      db.transaction(() => {
        const demo = admitMemberIfAbsent(options.demoPhone!, options.now);
        if (s.financeOf.all(demo.id).length === 0) replaceFinance(demo.id, DEMO_FINANCE);
      })();
    }
  };

  const admitMemberIfAbsent = (phone: string, now: number): Member =>
    s.memberByPhone.get(phone) ?? admitMember(phone, 'Member Demo', '', now);

  return {
    /** Runs `fn` as one transaction (`.immediate(…)` takes the write lock at once). */
    transaction: db.transaction.bind(db) as Db['transaction'],

    memberByPhone: (phone: string) => s.memberByPhone.get(phone),
    memberByCode: (code: string) => s.memberByCode.get(code),
    memberById: (id: number) => s.memberById.get(id),
    /** Every member with their referrer's code, oldest first. */
    members: () => s.listMembers.all(),
    admitMember,
    approve: (memberId: number) => {
      s.approve.run(memberId);
    },
    setReferrer: (change: { memberId: number; referrerId: number }) => {
      s.setReferrer.run(change.referrerId, change.memberId);
    },
    /** The poin.php counts of a member code, kept on the member's row. */
    referralCounts: (code: string) => s.statsByCode.get(code),

    /** The number's code, used or not, whatever its time. */
    pendingCode: (phone: string) => s.pending.get(phone),
    /** A new code for the number, replacing the one before, with all its tries and unused. */
    putPendingCode: (code: {
      phone: string;
      codeHash: Buffer;
      expiresAt: number;
      address: string;
    }) => {
      s.putPending.run(code.phone, code.codeHash, code.expiresAt, code.address);
    },
    countWrongTry: (phone: string) => {
      s.countWrongTry.run(phone);
    },
    /** The code has admitted its member; from now on it only admits that member again. */
    markCodeUsed: (phone: string) => {
      s.spend.run(phone);
    },

    /**
     * A send about to go out to WhatsApp: it counts toward the number's cooldown and hourly cap
     * (and its address's cap) from now on, so that a second press meanwhile is held.
     */
    recordSend: (send: SendRecord): SendId =>
      s.recordSend.run(send.phone, send.address, send.at, send.name, send.referrerCode, 1)
        .lastInsertRowid,
    /** A send answered within the cooldown: nothing went out, it counts toward its address's cap. */
    recordHeldSend: (send: SendRecord) => {
      s.recordSend.run(send.phone, send.address, send.at, send.name, send.referrerCode, 0);
    },
    /** A send that WhatsApp did not take: it counts toward its address's cap only. */
    markSendFailed: (id: SendId) => {
      s.markNotSent.run(id);
    },
    /** The number's sends that went out since `since`: how many, and the latest one's time. */
    realSendsOf: (phone: string, since: number) => s.sendsByPhone.get(phone, since)!,
    /** The times of the number's sends that went out since `since`, oldest first. */
    realSendTimesOf: (phone: string, since: number) => s.sendTimes.all(phone, since),
    /** Every send from an address (its cap key) since `since`, held ones included. */
    sendsFrom: (address: string, since: number) => s.sendsByAddress.get(address, since)!,
    /** The time of the address's send since `since` that `skip` earlier ones precede. */
    sendTimeFrom: (address: string, since: number, skip: number) =>
      s.sendAtByAddress.get(address, since, skip)!,
    /** What the latest send for a number from one address (its cap key) carried. */
    latestSendFrom: (phone: string, address: string) => s.latestSendFrom.get(phone, address),
    /** What the latest send for a number from any address carried. */
    latestSendFor: (phone: string) => s.latestSendFor.get(phone),

    recordVerifyFailure: (address: string, at: number) => {
      s.recordVerifyFailure.run(address, at);
    },
    /** The address's failed verifications since `since`. */
    verifyFailuresFrom: (address: string, since: number) => s.verifyFailures.get(address, since)!,
    /** The time of the address's failure since `since` that `skip` earlier ones precede. */
    verifyFailureTimeFrom: (address: string, since: number, skip: number) =>
      s.verifyFailureAt.get(address, since, skip)!,

    /** Forgets sends and failed verifications made by `cutoff`, and codes that ran out by then. */
    forgetBefore: (cutoff: number) => {
      s.forgetSends.run(cutoff);
      s.forgetVerifyFailures.run(cutoff);
      s.forgetCodes.run(cutoff);
    },

    replaceDocuments,
    documentsJson,
    replaceFinance,
    financeLists,
    seed,
  };
}

export type Store = ReturnType<typeof createStore>;

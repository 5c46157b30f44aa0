import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version on; user_version records how far a file has come.
const MIGRATIONS: string[] = [
  `CREATE TABLE members (
     id INTEGER PRIMARY KEY,
     phone TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     code TEXT NOT NULL UNIQUE,
     referrer_id INTEGER REFERENCES members(id),
     approved INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX members_referrer ON members(referrer_id);
   CREATE TABLE otp_codes (
     phone TEXT PRIMARY KEY,
     code_hash BLOB NOT NULL,
     name TEXT NOT NULL,
     referrer_code TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     wrong_tries INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE otp_sends (phone TEXT NOT NULL, address TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX otp_sends_phone ON otp_sends(phone, at);
   CREATE INDEX otp_sends_address ON otp_sends(address, at);
   CREATE TABLE documents (position INTEGER PRIMARY KEY, id TEXT NOT NULL, label TEXT NOT NULL);
   CREATE TABLE finance_entries (
     member_id INTEGER NOT NULL REFERENCES members(id),
     list TEXT NOT NULL CHECK (list IN ('biaya', 'pembayaran', 'akad')),
     position INTEGER NOT NULL,
     id TEXT NOT NULL,
     label TEXT NOT NULL,
     amount REAL NOT NULL,
     PRIMARY KEY (member_id, list, position)
   );`,
  // The statistics script is the busiest: each member row carries its own referral counts,
  // kept by triggers whatever changes a member (sign-up, approval, a new referrer).
  `ALTER TABLE members ADD COLUMN referred INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE members ADD COLUMN referred_approved INTEGER NOT NULL DEFAULT 0;
   UPDATE members SET
     referred = (SELECT COUNT(*) FROM members r WHERE r.referrer_id = members.id),
     referred_approved = (SELECT COUNT(*) FROM members r WHERE r.referrer_id = members.id AND r.approved = 1);
   CREATE TRIGGER members_counted_in AFTER INSERT ON members WHEN NEW.referrer_id IS NOT NULL BEGIN
     UPDATE members SET referred = referred + 1, referred_approved = referred_approved + NEW.approved
       WHERE id = NEW.referrer_id;
   END;
   CREATE TRIGGER members_recounted AFTER UPDATE OF referrer_id, approved ON members BEGIN
     UPDATE members SET referred = referred - 1, referred_approved = referred_approved - OLD.approved
       WHERE id = OLD.referrer_id;
     UPDATE members SET referred = referred + 1, referred_approved = referred_approved + NEW.approved
       WHERE id = NEW.referrer_id;
   END;`,
  // Used codes stay (without effect) until their time would have run out, so that a second try
  // of the same code can be told apart from a wrong one; failed verifications are counted per
  // address; the start-up and /healthz probes write one row.
  `ALTER TABLE otp_codes ADD COLUMN used INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX otp_codes_expiry ON otp_codes(expires_at);
   CREATE INDEX otp_sends_at ON otp_sends(at);
   CREATE TABLE verify_failures (address TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX verify_failures_address ON verify_failures(address, at);
   CREATE INDEX verify_failures_at ON verify_failures(at);
   CREATE TABLE health (id INTEGER PRIMARY KEY CHECK (id = 1), checked_at INTEGER NOT NULL);`,
  // A sign-up's name and referrer come from the sends of the address that verifies, so each send
  // keeps its own; a code keeps the address (per /64 for IPv6) it was asked from. A send answered
  // inside the cooldown is kept too (sent = 0): it counts toward its address's cap, not its
  // number's.
  `ALTER TABLE otp_sends ADD COLUMN name TEXT NOT NULL DEFAULT '';
   ALTER TABLE otp_sends ADD COLUMN referrer_code TEXT NOT NULL DEFAULT '';
   ALTER TABLE otp_sends ADD COLUMN sent INTEGER NOT NULL DEFAULT 1;
   ALTER TABLE otp_codes DROP COLUMN name;
   ALTER TABLE otp_codes DROP COLUMN referrer_code;
   ALTER TABLE otp_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';`,
];

/** A write that could not have the database's lock in time: another process holds it. */
export class DatabaseBusy extends Error {
  constructor() {
    super('the database is locked by another process');
  }
}

export const isBusy = (error: unknown): boolean =>
  /^SQLITE_BUSY/.test(String((error as { code?: unknown } | null)?.code ?? ''));

/** How long a request waits, in all, for a lock that another process holds. */
const LOCK_WAIT_MS = 250;

/**
 * Runs `write` (one statement, or an IMMEDIATE transaction, which takes the lock before it reads
 * anything, so that a try that finds the lock taken has done nothing) once the lock is free,
 * trying again from a timer while another process holds it, so that the event loop serves
 * everyone else meanwhile; past `waitMs`, DatabaseBusy.
 */
export async function whenWritable<T>(write: () => T, waitMs = LOCK_WAIT_MS): Promise<T> {
  const until = Date.now() + waitMs;
  for (let pause = 5; ; pause = Math.min(pause * 2, 40)) {
    try {
      return write();
    } catch (error) {
      if (!isBusy(error)) throw error;
    }
    const left = until - Date.now();
    if (left <= 0) throw new DatabaseBusy();
    await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)));
  }
}

/** Tightens a permission where the process may; a folder or file it does not own stays as it is. */
function tighten(path: string, mode: number): void {
  try {
    chmodSync(path, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
  }
}

/** The data folder, created if missing, readable by the service's user alone. */
export function protectDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  tighten(dataDir, 0o700);
}

/** A probe that writes: the database is usable only while this succeeds. */
export function writeProbe(db: Db, now = Date.now()): void {
  db.prepare(
    'INSERT INTO health (id, checked_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at',
  ).run(now);
}

function startupProblem(error: unknown): string {
  const { code, message } = error as { code?: string; message: string };
  if (code?.startsWith('SQLITE_READONLY') || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM')
    return `cannot be written (${message}); check the owner and mode of the file and its folder`;
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB')
    return `is damaged (${message}); restore it from a backup`;
  return `cannot be used (${message})`;
}

/**
 * The service's database, migrated and checked: it stops with a clear message when the file
 * cannot be written or fails SQLite's quick check, rather than answering 500 to every send later.
 */
export function openDatabase(dataDir: string, file = 'tavo.sqlite'): Db {
  protectDataDir(dataDir);
  const path = join(dataDir, file);
  // SQLite gives the -wal and -shm files the mode of the database file, so creating that one
  // 0600 keeps all three private.
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(path + suffix)) tighten(path + suffix, 0o600);
  }
  let db: Db | undefined;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    // FULL syncs the log on every commit: a sign-up that was answered survives a power loss.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // At start and for the admin command, where nobody else waits; the service then asks for
    // the lock without waiting (see whenWritable).
    db.pragma('busy_timeout = 5000');
    migrate(db);
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') {
      throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    }
    writeProbe(db);
    return db;
  } catch (error) {
    db?.close();
    throw new Error(`the database ${path} ${startupProblem(error)}`);
  }
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let next = version; next < MIGRATIONS.length; next++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[next]);
      db.pragma(`user_version = ${next + 1}`);
    })();
  }
}

export const KPR_DOCUMENTS: Array<[id: string, label: string]> = [
  ['ktp', 'KTP pemohon'],
  ['ktp_pasangan', 'KTP suami / istri'],
  ['kk', 'Kartu Keluarga (KK)'],
  ['surat_nikah', 'Surat nikah / cerai'],
  ['npwp', 'NPWP pribadi'],
  ['spt_pph21', 'SPT PPh 21 tahun terakhir'],
  ['pas_photo', 'Pas photo 3x4 berwarna'],
  ['slip_gaji', 'Slip gaji 3 bulan terakhir'],
  ['rekening_koran', 'Rekening koran 3 bulan terakhir'],
  ['sk_kerja', 'Surat keterangan kerja'],
  ['bpjs_ketenagakerjaan', 'Kartu BPJS Ketenagakerjaan'],
  ['surat_permohonan_subsidi', 'Surat permohonan KPR subsidi'],
  ['surat_pernyataan_rumah', 'Surat pernyataan belum memiliki rumah'],
];

export type FinanceLists = Record<
  'biaya' | 'pembayaran' | 'akad',
  Array<{ id: string; label: string; amount: number }>
>;

export const DEMO_FINANCE: FinanceLists = {
  biaya: [
    { id: 'harga_rumah', label: 'Harga rumah type 36/72', amount: 166000000 },
    { id: 'biaya_dp', label: 'Uang muka (DP) 5%', amount: 8300000 },
    { id: 'biaya_provisi', label: 'Biaya provisi bank', amount: 1577000 },
    { id: 'biaya_asuransi', label: 'Asuransi jiwa dan kebakaran', amount: 2450000 },
  ],
  pembayaran: [
    { id: 'tanda_jadi', label: 'Tanda jadi (booking fee)', amount: 1000000 },
    { id: 'bayar_dp_1', label: 'Pembayaran DP tahap 1', amount: 4150000 },
    { id: 'transfer_dp_2', label: 'Pembayaran DP tahap 2', amount: 4150000 },
  ],
  akad: [
    { id: 'akad_kredit', label: 'Jadwal akad kredit', amount: 0 },
    { id: 'biaya_notaris', label: 'Biaya notaris dan balik nama', amount: 3500000 },
  ],
};

import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { RefusalLog } from './refusal_log';
import { maskPhone, type WhatsAppSender } from './sender';
import type { PendingCode, Store } from './store';
import { normalizePhone, trimWhiteSpace } from '../app/services/text';

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const COOLDOWN_MS = 60_000;
export const SENDS_PER_PHONE_PER_HOUR = 5;
export const MAX_NAME_LENGTH = 100;
const HOUR_MS = 60 * 60_000;
const MINUTE_MS = 60_000;

/** The answers of a send. Every refusal contains "Error", which is how the app tells them apart. */
export const SEND_TEXTS = {
  sent: 'Kode OTP telah dikirim ke WhatsApp Anda.',
  stillValid: 'Kode OTP yang sudah dikirim ke WhatsApp Anda masih berlaku.',
  badPhone: 'Error: nomor WhatsApp harus diawali 08 dan terdiri dari 10 sampai 15 angka.',
  noName: 'Error: nama wajib diisi, paling banyak 100 karakter.',
  nameTooLong: `Error: nama terlalu panjang (maksimal ${MAX_NAME_LENGTH} huruf).`,
  nameControl: 'Error: nama tidak boleh berisi karakter kontrol atau tanda arah teks.',
  wait: (seconds: number) => `Error: tunggu ${seconds} detik sebelum meminta kode baru.`,
  phoneCap: 'Error: terlalu banyak permintaan kode untuk nomor ini. Coba lagi dalam satu jam.',
  addressCap: 'Error: terlalu banyak permintaan dari jaringan ini. Coba lagi nanti.',
  notSent: 'Error: kode OTP tidak dapat dikirim lewat WhatsApp. Coba lagi nanti.',
};

/**
 * The refusals of a verification, each saying what to do next. The app takes an answer of
 * exactly four characters as the member code, so none of these may be four characters long.
 */
export const VERIFY_TEXTS = {
  wrong: (left: number) =>
    `Kode OTP salah. Periksa kode terbaru di WhatsApp Anda (sisa ${left} kali percobaan).`,
  expired: 'Kode OTP sudah kedaluwarsa. Kembali dan minta kode baru.',
  locked: (minutes: number) => `Terlalu banyak percobaan. Minta kode baru dalam ${minutes} menit.`,
  used: 'Kode OTP ini sudah dipakai. Kembali dan minta kode baru untuk masuk lagi.',
  none: 'Belum ada kode OTP untuk nomor ini. Kembali dan tekan "Kirim OTP via WhatsApp".',
  addressCap: (minutes: number) =>
    `Terlalu banyak percobaan dari jaringan ini. Coba lagi dalam ${minutes} menit.`,
};

// The app's own trimming and phone normalisation, so that both sides read a value alike.
const trim = trimWhiteSpace;

// Control characters and the bidirectional overrides, embeddings, isolates and marks: in a name
// they can fake or hide lines in a terminal or a log viewer, and no name needs them.
const UNSAFE_IN_NAME = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u2028\u2029]/u;

export function phoneProblem(phone: string): string | null {
  return /^08\d{8,13}$/.test(phone) ? null : SEND_TEXTS.badPhone;
}

function nameProblem(name: string): string | null {
  if (name.length < 1) return SEND_TEXTS.noName;
  if ([...name].length > MAX_NAME_LENGTH) return SEND_TEXTS.nameTooLong;
  if (UNSAFE_IN_NAME.test(name)) return SEND_TEXTS.nameControl;
  return null;
}

const minutesUntil = (at: number, then: number) => Math.max(1, Math.ceil((then - at) / MINUTE_MS));

export type OtpDeps = {
  store: Store;
  sender: WhatsAppSender;
  secret: Buffer;
  now: () => number;
  log: FastifyBaseLogger;
  refusals: RefusalLog;
  sendsPerAddressPerHour: number;
  failedVerificationsPerAddressPerHour: number;
};

export function createOtpService(deps: OtpDeps) {
  const { store, secret, now, log, refusals } = deps;
  const hash = (phone: string, code: string) =>
    createHmac('sha256', secret).update(`${phone}:${code}`).digest();
  // Only numbers that pass the check reach a log line, masked; anything else is not a number.
  const logged = (phone: string) => (phoneProblem(phone) ? 'invalid' : maskPhone(phone));

  let lastSweep = -Infinity;
  /** Forgets sends and failures older than an hour, and codes whose time ran out an hour ago. */
  const sweep = (at = now()) => {
    lastSweep = at;
    store.forgetSends.run(at - HOUR_MS);
    store.forgetVerifyFailures.run(at - HOUR_MS);
    store.forgetCodes.run(at - HOUR_MS);
  };
  const sweepNow = (at: number) => {
    if (at - lastSweep >= MINUTE_MS) sweep(at);
  };

  const live = (pending: PendingCode | undefined, at: number) =>
    pending !== undefined &&
    !pending.used &&
    pending.expires_at > at &&
    pending.wrong_tries < MAX_WRONG_TRIES;

  /** When a send for the number will next be taken: after the cooldown and under the hourly cap. */
  const nextSendAt = (phone: string, at: number) => {
    const times = store.sendTimes.all(phone, at - HOUR_MS);
    if (times.length === 0) return at;
    let next = times[times.length - 1] + COOLDOWN_MS;
    if (times.length >= SENDS_PER_PHONE_PER_HOUR)
      next = Math.max(next, times[times.length - SENDS_PER_PHONE_PER_HOUR] + HOUR_MS);
    return next;
  };

  /** "send_otp_baru.php?submit-otp": answers the text the app shows (with "error" on refusal). */
  async function requestCode(
    input: { nomor: string; nama: string; reff: string },
    address: string,
  ): Promise<string> {
    const phone = normalizePhone(input.nomor);
    const name = trim(input.nama);
    const refuse = (reason: string, text: string) => {
      refusals.write({ phone: logged(phone), address, reason }, 'send refused');
      return text;
    };
    const problem = phoneProblem(phone) ?? nameProblem(name);
    if (problem) return refuse('invalid input', problem);

    const at = now();
    sweepNow(at);
    const byPhone = store.sendsByPhone.get(phone, at - HOUR_MS)!;
    if (byPhone.last !== null && at - byPhone.last < COOLDOWN_MS) {
      // The user came back from the code screen and asked again: the code they have still works,
      // so they are sent on to enter it, and nothing is sent or changed.
      if (live(store.pending.get(phone), at)) return SEND_TEXTS.stillValid;
      const wait = Math.ceil((COOLDOWN_MS - (at - byPhone.last)) / 1000);
      return refuse('cooldown', SEND_TEXTS.wait(wait));
    }
    if (byPhone.n >= SENDS_PER_PHONE_PER_HOUR) return refuse('number cap', SEND_TEXTS.phoneCap);
    if (store.sendsByAddress.get(address, at - HOUR_MS)!.n >= deps.sendsPerAddressPerHour)
      return refuse('address cap', SEND_TEXTS.addressCap);
    store.recordSend.run(phone, address, at);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    try {
      await deps.sender.send(phone, code);
    } catch (error) {
      log.warn({ phone: maskPhone(phone), reason: (error as Error).message }, 'OTP not sent');
      return SEND_TEXTS.notSent;
    }
    // Only now does the new code replace the old one: a failed send leaves the old one usable.
    store.putPending.run(phone, hash(phone, code), name, trim(input.reff), at + CODE_TTL_MS);
    log.info({ phone: maskPhone(phone) }, 'OTP sent');
    return SEND_TEXTS.sent;
  }

  /** "send_otp_baru.php?submit-login": the member's 4-character code, or the refusal text. */
  const verify = store.db.transaction(
    (input: { nomor: string; otp: string }, address: string): string => {
      const phone = normalizePhone(input.nomor);
      const at = now();
      sweepNow(at);
      const failures = store.verifyFailureTimes.all(address, at - HOUR_MS);
      const cap = deps.failedVerificationsPerAddressPerHour;
      if (failures.length >= cap) {
        // Refused before the code is looked at, so that an address over its cap can neither
        // guess further nor spend the tries of anyone's code.
        refusals.write({ phone: logged(phone), address, reason: 'address cap' }, 'verify refused');
        return VERIFY_TEXTS.addressCap(minutesUntil(at, failures[failures.length - cap] + HOUR_MS));
      }
      const fail = (reason: string, text: string) => {
        store.recordVerifyFailure.run(address, at);
        refusals.write({ phone: logged(phone), address, reason }, 'verify refused');
        return text;
      };

      const pending = phoneProblem(phone) ? undefined : store.pending.get(phone);
      if (!pending) return fail('no code', VERIFY_TEXTS.none);
      const given = trim(input.otp);
      const matches =
        /^\d{6}$/.test(given) && timingSafeEqual(hash(phone, given), pending.code_hash);
      // Only the one who holds the used code learns that it was used; any other try is told
      // that there is no code, as for a number that never asked for one.
      if (pending.used)
        return matches ? fail('used', VERIFY_TEXTS.used) : fail('no code', VERIFY_TEXTS.none);
      const locked = () => VERIFY_TEXTS.locked(minutesUntil(at, nextSendAt(phone, at)));
      if (pending.wrong_tries >= MAX_WRONG_TRIES) return fail('locked', locked());
      if (pending.expires_at <= at) return fail('expired', VERIFY_TEXTS.expired);
      if (!matches) {
        store.countWrongTry.run(phone);
        const left = MAX_WRONG_TRIES - pending.wrong_tries - 1;
        return fail('wrong code', left > 0 ? VERIFY_TEXTS.wrong(left) : locked());
      }
      store.spend.run(phone);
      return store.admitMember(phone, pending.name, pending.referrer_code, at).code;
    },
  );

  return { requestCode, verify, sweep };
}

import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { maskPhone, type WhatsAppSender } from './sender';
import type { Store } from './store';

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const COOLDOWN_MS = 60_000;
export const SENDS_PER_PHONE_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;

/** The answer to every refused verification: never 4 characters, the same for known and unknown numbers. */
export const VERIFY_REFUSAL = 'Kode OTP salah atau sudah kedaluwarsa.';

// The app's trimming (Unicode White_Space and U+FEFF) and its phone normalisation.
const trim = (text: string) => text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
const normalizePhone = (phone: string) => phone.replace(/[\s-]/g, '');

export function phoneProblem(phone: string): string | null {
  return /^08\d{8,13}$/.test(phone)
    ? null
    : 'Error: nomor WhatsApp harus diawali 08 dan terdiri dari 10 sampai 15 angka.';
}

export type OtpDeps = {
  store: Store;
  sender: WhatsAppSender;
  secret: Buffer;
  now: () => number;
  log: FastifyBaseLogger;
  sendsPerAddressPerHour: number;
};

export function createOtpService(deps: OtpDeps) {
  const { store, secret, now, log } = deps;
  const hash = (phone: string, code: string) =>
    createHmac('sha256', secret).update(`${phone}:${code}`).digest();

  /** "send_otp_baru.php?submit-otp": answers the text the app shows (with "error" on refusal). */
  async function requestCode(
    input: { nomor: string; nama: string; reff: string },
    address: string,
  ): Promise<string> {
    const phone = normalizePhone(input.nomor);
    const name = trim(input.nama);
    const problem = phoneProblem(phone);
    if (problem) return problem;
    if (name.length < 1 || name.length > 100)
      return 'Error: nama wajib diisi, paling banyak 100 karakter.';

    const at = now();
    store.forgetSends.run(at - HOUR_MS);
    const byPhone = store.sendsByPhone.get(phone, at - HOUR_MS)!;
    if (byPhone.last !== null && at - byPhone.last < COOLDOWN_MS) {
      const wait = Math.ceil((COOLDOWN_MS - (at - byPhone.last)) / 1000);
      return `Error: tunggu ${wait} detik sebelum meminta kode baru.`;
    }
    if (byPhone.n >= SENDS_PER_PHONE_PER_HOUR) {
      return 'Error: terlalu banyak permintaan kode untuk nomor ini. Coba lagi dalam satu jam.';
    }
    if (store.sendsByAddress.get(address, at - HOUR_MS)!.n >= deps.sendsPerAddressPerHour) {
      return 'Error: terlalu banyak permintaan dari jaringan ini. Coba lagi nanti.';
    }
    store.recordSend.run(phone, address, at);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    try {
      await deps.sender.send(phone, code);
    } catch (error) {
      log.warn({ phone: maskPhone(phone), reason: (error as Error).message }, 'OTP not sent');
      return 'Error: kode OTP tidak dapat dikirim lewat WhatsApp. Coba lagi nanti.';
    }
    // Only now does the new code replace the old one: a failed send leaves the old one usable.
    store.putPending.run(phone, hash(phone, code), name, trim(input.reff), at + CODE_TTL_MS);
    log.info({ phone: maskPhone(phone) }, 'OTP sent');
    return 'Kode OTP telah dikirim ke WhatsApp Anda.';
  }

  /** "send_otp_baru.php?submit-login": the member's 4-character code, or the refusal text. */
  const verify = store.db.transaction((input: { nomor: string; otp: string }): string => {
    const phone = normalizePhone(input.nomor);
    const pending = phoneProblem(phone) ? undefined : store.pending.get(phone);
    const at = now();
    if (!pending || pending.expires_at <= at || pending.wrong_tries >= MAX_WRONG_TRIES)
      return VERIFY_REFUSAL;
    const given = trim(input.otp);
    const matches = /^\d{6}$/.test(given) && timingSafeEqual(hash(phone, given), pending.code_hash);
    if (!matches) {
      store.countWrongTry.run(phone);
      return VERIFY_REFUSAL;
    }
    store.spend.run(phone);
    const member = store.admitMember(phone, pending.name, pending.referrer_code, at);
    return member.code;
  });

  return { requestCode, verify };
}

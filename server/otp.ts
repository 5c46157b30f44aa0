import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { FastifyBaseLogger } from 'fastify';
import type { RefusalLog } from './refusal_log';
import { addressKey } from './address';
import { whenWritable } from './db';
import { maskPhone, type WhatsAppSender } from './sender';
import type { SendId, Store } from './store';
import { MAX_NAME_LENGTH, SEND_TEXTS, VERIFY_TEXTS } from './texts';
import { normalizePhone, trimWhiteSpace } from '../protocol';

const CODE_TTL_MS = 5 * 60_000;
const MAX_WRONG_TRIES = 5;
const COOLDOWN_MS = 60_000;
const SENDS_PER_PHONE_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;
const MINUTE_MS = 60_000;

// The app's own trimming and phone normalisation, so that both sides read a value alike.
const trim = trimWhiteSpace;

// Control characters and the bidirectional overrides, embeddings, isolates and marks: in a name
// they can fake or hide lines in a terminal or a log viewer, and no name needs them.
const UNSAFE_IN_NAME = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u2028\u2029]/u;
// Characters that draw nothing and can hide text: the zero-width space, the word joiner and the
// invisible operators, and the tag characters. The zero-width joiner and non-joiner stay: emoji
// sequences and several scripts need them.
const INVISIBLE_IN_NAME = /[\u200B\u2060-\u2064\u{E0000}-\u{E007F}]/u;

function phoneProblem(phone: string): string | null {
  return /^08\d{8,13}$/.test(phone) ? null : SEND_TEXTS.badPhone;
}

function nameProblem(name: string): string | null {
  if (name.length < 1) return SEND_TEXTS.noName;
  if ([...name].length > MAX_NAME_LENGTH) return SEND_TEXTS.nameTooLong;
  if (UNSAFE_IN_NAME.test(name)) return SEND_TEXTS.nameControl;
  if (INVISIBLE_IN_NAME.test(name)) return SEND_TEXTS.nameInvisible;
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

/** Real sends whose times a send inside the cooldown takes after. */
const SEND_TIMES_KEPT = 32;
/** How long the writes after a real send may wait for the lock: the code is out by then. */
const AFTER_SEND_WAIT_MS = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Decision =
  { kind: 'refused'; text: string } | { kind: 'held' } | { kind: 'send'; row: SendId; at: number };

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
    store.forgetBefore(at - HOUR_MS);
  };
  const sweepNow = (at: number) => {
    if (at - lastSweep >= MINUTE_MS) sweep(at);
  };

  /** When a send for the number will next be taken: after the cooldown and under the hourly cap. */
  const nextSendAt = (phone: string, at: number) => {
    const times = store.realSendTimesOf(phone, at - HOUR_MS);
    if (times.length === 0) return at;
    let next = times[times.length - 1] + COOLDOWN_MS;
    if (times.length >= SENDS_PER_PHONE_PER_HOUR)
      next = Math.max(next, times[times.length - SENDS_PER_PHONE_PER_HOUR] + HOUR_MS);
    return next;
  };

  // How long real sends took, from the request to the answer: a send inside the cooldown answers
  // after one of these, so that its quick answer does not tell that the number asked recently.
  const sendTimes: number[] = [];
  const heldFor = () =>
    sendTimes.length === 0 ? 0 : sendTimes[Math.floor(Math.random() * sendTimes.length)];
  // Real sends on their way to WhatsApp, by number: a press meanwhile learns how the send went.
  const sending = new Map<string, Promise<boolean>>();

  /** The caps and the cooldown, and the send recorded, in one transaction. */
  const decide = store.transaction(
    (phone: string, name: string, referrer: string, address: string): Decision => {
      const refuse = (reason: string, text: string): Decision => {
        refusals.write({ phone: logged(phone), address, reason }, 'send refused');
        return { kind: 'refused', text };
      };
      const at = now();
      sweepNow(at);
      const key = addressKey(address);
      const send = { phone, address: key, at, name, referrerCode: referrer };
      const fromAddress = store.sendsFrom(key, at - HOUR_MS);
      const addressCap = deps.sendsPerAddressPerHour;
      if (fromAddress >= addressCap) {
        const oldest = store.sendTimeFrom(key, at - HOUR_MS, fromAddress - addressCap);
        return refuse('address cap', SEND_TEXTS.addressCap(minutesUntil(at, oldest + HOUR_MS)));
      }
      const byPhone = store.realSendsOf(phone, at - HOUR_MS);
      if (byPhone.last !== null && at - byPhone.last < COOLDOWN_MS) {
        store.recordHeldSend(send);
        refusals.write({ phone: logged(phone), address, reason: 'cooldown' }, 'send held');
        return { kind: 'held' };
      }
      if (byPhone.n >= SENDS_PER_PHONE_PER_HOUR) return refuse('number cap', SEND_TEXTS.phoneCap);
      // Recorded as sent before the send, so that a second press meanwhile is held, not sent.
      const row = store.recordSend(send);
      return { kind: 'send', row, at };
    },
  );

  /**
   * "send_otp_baru.php?submit-otp": answers the text the app shows (with "error" on refusal).
   * Inside the cooldown every asker is answered as a send would be, as late as a send would be,
   * so that the answer tells no stranger whether the number asked recently; the code the owner
   * has still works. A send that WhatsApp did not take is told as such, and counts toward neither
   * the cooldown nor the number's cap: the next press sends for real.
   */
  async function requestCode(
    input: { nomor: string; nama: string; reff: string },
    address: string,
  ): Promise<string> {
    const started = performance.now();
    const phone = normalizePhone(input.nomor);
    const name = trim(input.nama);
    const problem = phoneProblem(phone) ?? nameProblem(name);
    if (problem) {
      refusals.write({ phone: logged(phone), address, reason: 'invalid input' }, 'send refused');
      return problem;
    }
    const decision = await whenWritable(() =>
      decide.immediate(phone, name, trim(input.reff), address),
    );
    if (decision.kind === 'refused') return decision.text;
    if (decision.kind === 'held') {
      const wait = heldFor();
      const pending = sending.get(phone);
      if (pending && !(await pending)) return SEND_TEXTS.notSent;
      await sleep(started + wait - performance.now());
      return SEND_TEXTS.sent;
    }

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const delivery = deps.sender.send(phone, code).then(
      () => true,
      (error: Error) => {
        log.warn({ phone: maskPhone(phone), reason: error.message }, 'OTP not sent');
        return false;
      },
    );
    sending.set(phone, delivery);
    try {
      if (!(await delivery)) {
        await whenWritable(() => store.markSendFailed(decision.row), AFTER_SEND_WAIT_MS);
        return SEND_TEXTS.notSent;
      }
      // Only now does the new code replace the old one: a failed send leaves the old one usable.
      await whenWritable(
        () =>
          store.putPendingCode({
            phone,
            codeHash: hash(phone, code),
            expiresAt: decision.at + CODE_TTL_MS,
            address: addressKey(address),
          }),
        AFTER_SEND_WAIT_MS,
      );
    } finally {
      // Kept until the record says how the send went, for a press that comes meanwhile.
      sending.delete(phone);
    }
    sendTimes.push(performance.now() - started);
    if (sendTimes.length > SEND_TIMES_KEPT) sendTimes.shift();
    log.info({ phone: maskPhone(phone) }, 'OTP sent');
    return SEND_TEXTS.sent;
  }

  /** The checks of a verification and what it changes, in one transaction. */
  const check = store.transaction(
    (input: { nomor: string; otp: string }, address: string): string => {
      const phone = normalizePhone(input.nomor);
      const at = now();
      sweepNow(at);
      const key = addressKey(address);
      const pending = phoneProblem(phone) ? undefined : store.pendingCode(phone);
      const failures = store.verifyFailuresFrom(key, at - HOUR_MS);
      const cap = deps.failedVerificationsPerAddressPerHour;
      // Refused before the code is looked at, so that an address over its cap can neither guess
      // further nor spend the tries of anyone's code; a number whose latest code was asked from
      // this address may still be tried, up to a second cap as large, so that guesses from a
      // shared address (an office, a campus, a mobile network's gateway) do not lock out the
      // real user behind it, and an hour still holds a bounded number of guesses.
      const limit = pending?.address === key ? 2 * cap : cap;
      if (failures >= limit) {
        refusals.write({ phone: logged(phone), address, reason: 'address cap' }, 'verify refused');
        const oldest = store.verifyFailureTimeFrom(key, at - HOUR_MS, failures - limit);
        return VERIFY_TEXTS.addressCap(minutesUntil(at, oldest + HOUR_MS));
      }
      const fail = (reason: string, text: string) => {
        store.recordVerifyFailure(key, at);
        refusals.write({ phone: logged(phone), address, reason }, 'verify refused');
        return text;
      };

      if (!pending) return fail('no code', VERIFY_TEXTS.none);
      const given = trim(input.otp);
      const matches =
        /^\d{6}$/.test(given) && timingSafeEqual(hash(phone, given), pending.code_hash);
      const locked = () => VERIFY_TEXTS.locked(minutesUntil(at, nextSendAt(phone, at)));
      if (pending.used) {
        // The answer that admitted the member may have been lost on a slow network: within the
        // code's time the same code admits the same member again, changing nothing. Any other
        // try is told that there is no code, as for a number that never asked for one, and
        // counts against the code's tries.
        if (!matches) {
          store.countWrongTry(phone);
          return fail('no code', VERIFY_TEXTS.none);
        }
        if (pending.expires_at <= at || pending.wrong_tries >= MAX_WRONG_TRIES)
          return fail('used', VERIFY_TEXTS.used);
        const member = store.memberByPhone(phone);
        if (member) return member.code;
        return fail('used', VERIFY_TEXTS.used);
      }
      if (pending.wrong_tries >= MAX_WRONG_TRIES) return fail('locked', locked());
      if (pending.expires_at <= at) return fail('expired', VERIFY_TEXTS.expired);
      if (!matches) {
        store.countWrongTry(phone);
        const left = MAX_WRONG_TRIES - pending.wrong_tries - 1;
        return fail('wrong code', left > 0 ? VERIFY_TEXTS.wrong(left) : locked());
      }
      store.markCodeUsed(phone);
      const known = store.memberByPhone(phone);
      if (known) return known.code;
      // A new member's name and referrer come from the latest send for the number from this
      // address; a phone that changed network in between made none here, and takes the latest
      // send from anywhere.
      const own = store.latestSendFrom(phone, key);
      const sent = own ?? store.latestSendFor(phone);
      log.info(
        {
          phone: maskPhone(phone),
          address,
          sendFrom: own ? 'this address' : sent ? 'another address' : 'none',
        },
        'member admitted',
      );
      return store.admitMember(phone, sent?.name ?? '', sent?.referrer_code ?? '', at).code;
    },
  );

  /** "send_otp_baru.php?submit-login": the member's 4-character code, or the refusal text. */
  const verify = (input: { nomor: string; otp: string }, address: string): Promise<string> =>
    whenWritable(() => check.immediate(input, address));

  return { requestCode, verify, sweep };
}

export type OtpService = ReturnType<typeof createOtpService>;

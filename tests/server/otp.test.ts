import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { CODE_ALPHABET } from '../../server/store';
import { SEND_TEXTS, VERIFY_TEXTS } from '../../server/texts';
import { signUp, startService, type TestService } from './helpers';

const PHONE = '081234567891';
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

describe('OTP lifecycle', () => {
  let service: TestService;
  beforeEach(() => {
    service = startService();
  });
  afterEach(() => service.close());

  it('sends a 6-digit code and answers a unique 4-character member code for it', async () => {
    const sent = await service.sendOtp(PHONE, '  Ana Siti ');
    assert.doesNotMatch(sent, /error/i);
    const code = service.outbox.lastCodeFor(PHONE)!;
    assert.match(code, /^\d{6}$/);
    const member = await service.verify(PHONE, code);
    assert.equal(member.length, 4);
    assert.ok([...member].every((c) => CODE_ALPHABET.includes(c)));
    assert.equal(service.store.memberByPhone(PHONE)?.name, 'Ana Siti');
  });

  it('stores only a keyed hash of the code', async () => {
    await service.sendOtp(PHONE);
    const code = service.outbox.lastCodeFor(PHONE)!;
    const row = service.store.pendingCode(PHONE)!;
    assert.equal(row.code_hash.length, 32);
    assert.ok(!row.code_hash.toString('latin1').includes(code));
    assert.ok(!JSON.stringify(row).includes(code));
  });

  it('admits the member again for the same code within its time, and says it was used after', async () => {
    const member = await signUp(service, PHONE);
    const code = service.outbox.lastCodeFor(PHONE)!;
    service.clock.advance(4 * 60_000);
    assert.equal(await service.verify(PHONE, code), member);
    service.clock.advance(60_000);
    assert.equal(await service.verify(PHONE, code), VERIFY_TEXTS.used);
    assert.equal(await service.verify(PHONE, wrongCode(code)), VERIFY_TEXTS.none);
  });

  it('lets a code expire after five minutes', async () => {
    await service.sendOtp(PHONE);
    service.clock.advance(5 * 60_000);
    assert.equal(
      await service.verify(PHONE, service.outbox.lastCodeFor(PHONE)!),
      VERIFY_TEXTS.expired,
    );
  });

  it('counts down the tries, then refuses even the right code and says when to ask again', async () => {
    await service.sendOtp(PHONE);
    const code = service.outbox.lastCodeFor(PHONE)!;
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await service.verify(PHONE, wrongCode(code)));
    assert.deepEqual(answers, [
      VERIFY_TEXTS.wrong(4),
      VERIFY_TEXTS.wrong(3),
      VERIFY_TEXTS.wrong(2),
      VERIFY_TEXTS.wrong(1),
      'Terlalu banyak percobaan. Minta kode baru dalam 1 menit.',
    ]);
    assert.equal(await service.verify(PHONE, code), VERIFY_TEXTS.locked(1));
    // A new code is taken after the cooldown, and it works.
    service.clock.advance(60_000);
    assert.equal(await service.sendOtp(PHONE), SEND_TEXTS.sent);
    assert.equal((await service.verify(PHONE, service.outbox.lastCodeFor(PHONE)!)).length, 4);
  });

  it('names the wait of the hourly cap when the last code of the hour is locked', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal(await service.sendOtp(PHONE), SEND_TEXTS.sent);
      service.clock.advance(61_000);
    }
    const code = service.outbox.lastCodeFor(PHONE)!;
    for (let i = 0; i < 4; i++) await service.verify(PHONE, wrongCode(code));
    // The first of the five sends leaves the hour 60 - 5 × 61 s = 54.9 minutes from now.
    assert.equal(await service.verify(PHONE, wrongCode(code)), VERIFY_TEXTS.locked(55));
  });

  it('says when no code was asked for the number', async () => {
    assert.equal(await service.verify('089999999999', '123456'), VERIFY_TEXTS.none);
  });

  it('accepts the right code after four wrong tries', async () => {
    await service.sendOtp(PHONE);
    const code = service.outbox.lastCodeFor(PHONE)!;
    for (let i = 0; i < 4; i++) await service.verify(PHONE, wrongCode(code));
    assert.equal((await service.verify(PHONE, code)).length, 4);
  });

  it('answers a repeat send within 60 seconds as a success and sends nothing while the code works', async () => {
    const sent: string[] = [];
    const counting = startService({
      sender: { send: async (_phone, code) => void sent.push(code) },
    });
    try {
      assert.equal(await counting.sendOtp(PHONE, 'Ana'), SEND_TEXTS.sent);
      counting.clock.advance(30_000);
      const again = await counting.sendOtp(PHONE, 'Ana');
      assert.doesNotMatch(again, /error/i);
      assert.equal(sent.length, 1);
      // The code already received still works.
      assert.equal((await counting.verify(PHONE, sent[0])).length, 4);
    } finally {
      await counting.close();
    }
  });

  it('answers a send inside the cooldown as a send, sending nothing, even when the code no longer works', async () => {
    await service.sendOtp(PHONE);
    const first = service.outbox.lastCodeFor(PHONE)!;
    for (let i = 0; i < 5; i++) await service.verify(PHONE, wrongCode(first));
    service.clock.advance(30_000);
    assert.equal(await service.sendOtp(PHONE), SEND_TEXTS.sent);
    assert.equal(service.outbox.lastCodeFor(PHONE), first);
    assert.equal(await service.verify(PHONE, first), VERIFY_TEXTS.locked(1));
  });

  it('lets a new code void the old one after 60 seconds', async () => {
    await service.sendOtp(PHONE);
    const first = service.outbox.lastCodeFor(PHONE)!;
    service.clock.advance(60_000);
    assert.equal(await service.sendOtp(PHONE), SEND_TEXTS.sent);
    const second = service.outbox.lastCodeFor(PHONE)!;
    if (first !== second) assert.equal(await service.verify(PHONE, first), VERIFY_TEXTS.wrong(4));
    assert.equal((await service.verify(PHONE, second)).length, 4);
  });

  it('caps a number at five codes an hour', async () => {
    for (let i = 0; i < 5; i++) {
      assert.doesNotMatch(await service.sendOtp(PHONE), /error/i);
      service.clock.advance(61_000);
    }
    assert.match(await service.sendOtp(PHONE), /^Error: terlalu banyak permintaan kode/);
    service.clock.advance(60 * 60_000);
    assert.doesNotMatch(await service.sendOtp(PHONE), /error/i);
  });

  it('caps one address across many numbers', async () => {
    const answers = [];
    for (let i = 0; i < 21; i++)
      answers.push(await service.sendOtp(`0812000000${String(i).padStart(2, '0')}`));
    assert.ok(answers.slice(0, 20).every((a) => !/error/i.test(a)));
    assert.equal(answers[20], SEND_TEXTS.addressCap(60));
  });

  it('answers the same refusal for unknown and known numbers, never 4 characters long', async () => {
    await signUp(service, PHONE);
    const unknown = await service.verify('089999999999', '123456');
    const known = await service.verify(PHONE, '123456');
    assert.equal(unknown, known);
    assert.notEqual(unknown.length, 4);
  });

  it('keeps every refusal text of a verification away from four characters', () => {
    const texts = [
      VERIFY_TEXTS.wrong(1),
      VERIFY_TEXTS.expired,
      VERIFY_TEXTS.locked(1),
      VERIFY_TEXTS.used,
      VERIFY_TEXTS.none,
      VERIFY_TEXTS.addressCap(1),
    ];
    assert.ok(texts.every((text) => text.trim().length !== 4));
    assert.equal(new Set(texts).size, texts.length);
  });
});

describe('who a member is', () => {
  let service: TestService;
  beforeEach(() => {
    service = startService();
  });
  afterEach(() => service.close());

  it('keeps a returning member code, name and referrer whatever a later send carries', async () => {
    const referrer = await signUp(service, '081111111111', 'Budi');
    const stranger = await signUp(service, '082222222222', 'Orang Lain');
    const code = await signUp(service, PHONE, 'Ana', referrer);
    service.clock.advance(61_000);
    assert.equal(await signUp(service, PHONE, 'Nama Palsu', stranger), code);
    const member = service.store.memberByPhone(PHONE)!;
    assert.equal(member.name, 'Ana');
    assert.equal(member.referrer_id, service.store.memberByCode(referrer)!.id);
  });

  it('takes the name of the latest send from the verifying address, one inside the cooldown too', async () => {
    await service.sendOtp(PHONE, 'Ana');
    service.clock.advance(10_000);
    assert.equal(await service.sendOtp(PHONE, 'Ana Siti'), SEND_TEXTS.sent);
    assert.equal(await service.sendOtp(PHONE, 'Nama Palsu', '', '127.0.0.9'), SEND_TEXTS.sent);
    const code = await service.verify(PHONE, service.outbox.lastCodeFor(PHONE)!);
    assert.equal(service.store.memberByCode(code)!.name, 'Ana Siti');
  });
});

describe('verifications per address', () => {
  it('stops an address after its failed tries, without spending the tries of the numbers it aims at', async () => {
    const service = startService({
      env: { TAVO_FAILED_VERIFICATIONS_PER_ADDRESS_PER_HOUR: '6' },
    });
    try {
      const victim = '081200000001';
      const home = '127.0.0.20';
      await service.sendOtp(victim, 'Ana', '', home);
      const code = service.outbox.lastCodeFor(victim)!;
      // Six failures from one address, most on numbers without a code: the cap counts them all.
      for (const phone of ['089900000001', '089900000002', '089900000003', '089900000004'])
        assert.equal(await service.verify(phone, '123456'), VERIFY_TEXTS.none);
      await service.verify(victim, wrongCode(code));
      service.clock.advance(10 * 60_000);
      await service.verify('089900000005', '123456');
      assert.equal(
        await service.verify(victim, wrongCode(code)),
        'Terlalu banyak percobaan dari jaringan ini. Coba lagi dalam 50 menit.',
      );
      assert.equal(service.store.pendingCode(victim)!.wrong_tries, 1);
      // The owner, from their own address, still gets in with a fresh code.
      service.clock.advance(60_000);
      assert.equal(await service.sendOtp(victim, 'Ana', '', home), SEND_TEXTS.sent);
      assert.equal(
        (await service.verify(victim, service.outbox.lastCodeFor(victim)!, home)).length,
        4,
      );
    } finally {
      await service.close();
    }
  });
});

describe('request validation', () => {
  let service: TestService;
  beforeEach(() => {
    service = startService();
  });
  afterEach(() => service.close());

  for (const [what, nomor, nama] of [
    ['a number without 08', '628123456789', 'Ana'],
    ['a number too short', '081234567', 'Ana'],
    ['a number too long', '0812345678901234', 'Ana'],
    ['letters in the number', '08123456789a', 'Ana'],
    ['an empty name', '081234567890', '   '],
    ['a name over 100 characters', '081234567890', 'x'.repeat(101)],
    ['an escape sequence in the name', '081234567890', 'Ana\u001b[2J'],
    ['a bell in the name', '081234567890', 'Ana\u0007'],
    ['a line break inside the name', '081234567890', 'Ana\n0812****7890  approved'],
    ['a NUL in the name', '081234567890', 'Ana\u0000Siti'],
    ['a right-to-left override in the name', '081234567890', 'Ana \u202Eitis'],
    ['a bidi isolate in the name', '081234567890', 'Ana \u2067x\u2069'],
  ]) {
    it(`refuses ${what} with an "error" text`, async () => {
      const answer = await service.sendOtp(nomor, nama);
      assert.match(answer, /error/i);
      assert.equal(service.outbox.lastCodeFor(nomor), undefined);
    });
  }

  it('refuses control and bidi characters in a name with an "Error:" text of its own', async () => {
    assert.equal(await service.sendOtp('081234567890', 'Ana\u001b[2J'), SEND_TEXTS.nameControl);
  });

  it('takes a name with letters of any script and emoji joined by ZWJ', async () => {
    assert.equal(await service.sendOtp('081234567890', 'Siti 👩\u200D💻 حسن'), SEND_TEXTS.sent);
  });

  it('answers a name over the limit with an "Error:" text and status 200, however long', async () => {
    for (const length of [101, 250, 3000]) {
      const answer = await service.get(
        `/morsela/srv/send_otp_baru.php?submit-otp=1&nomor=081234567890&nama=${'a'.repeat(length)}&reff`,
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.body, 'Error: nama terlalu panjang (maksimal 100 huruf).');
    }
    // A hundred letters outside the Basic Multilingual Plane are a hundred, not two hundred.
    assert.equal(await service.sendOtp('081234567890', '𝒜'.repeat(100)), SEND_TEXTS.sent);
  });

  it('answers a very long number as a wrong number, with status 200', async () => {
    const answer = await service.get(
      `/morsela/srv/send_otp_baru.php?submit-otp=1&nomor=08${'1'.repeat(300)}&nama=Ana&reff`,
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body, SEND_TEXTS.badPhone);
  });

  it('takes the number as the app normalises it', async () => {
    assert.doesNotMatch(await service.sendOtp('0812-3456 7890'), /error/i);
    assert.ok(service.outbox.lastCodeFor('081234567890'));
  });
});

describe('member codes under concurrency', () => {
  it('gives every one of many concurrent verifications its own code', async () => {
    const service = startService({ env: { TAVO_SENDS_PER_ADDRESS_PER_HOUR: '1000' } });
    try {
      const phones = Array.from({ length: 120 }, (_, i) => `0813${String(i).padStart(8, '0')}`);
      await Promise.all(phones.map((phone) => service.sendOtp(phone)));
      const codes = await Promise.all(
        phones.map((phone) => service.verify(phone, service.outbox.lastCodeFor(phone)!)),
      );
      assert.ok(codes.every((code) => code.length === 4));
      assert.equal(new Set(codes).size, phones.length);
    } finally {
      await service.close();
    }
  });
});

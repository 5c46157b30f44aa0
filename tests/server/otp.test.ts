import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { CODE_ALPHABET } from '../../server/store';
import { VERIFY_REFUSAL } from '../../server/otp';
import { signUp, startService, type TestService } from './helpers';

const PHONE = '081234567891';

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
    assert.equal(service.store.memberByPhone.get(PHONE)?.name, 'Ana Siti');
  });

  it('stores only a keyed hash of the code', async () => {
    await service.sendOtp(PHONE);
    const code = service.outbox.lastCodeFor(PHONE)!;
    const row = service.store.pending.get(PHONE)!;
    assert.equal(row.code_hash.length, 32);
    assert.ok(!row.code_hash.toString('latin1').includes(code));
    assert.ok(!JSON.stringify(row).includes(code));
  });

  it('spends a code once it has been used', async () => {
    await signUp(service, PHONE);
    const code = service.outbox.lastCodeFor(PHONE)!;
    assert.equal(await service.verify(PHONE, code), VERIFY_REFUSAL);
  });

  it('lets a code expire after five minutes', async () => {
    await service.sendOtp(PHONE);
    service.clock.advance(5 * 60_000);
    assert.equal(await service.verify(PHONE, service.outbox.lastCodeFor(PHONE)!), VERIFY_REFUSAL);
  });

  it('refuses even the right code after five wrong tries', async () => {
    await service.sendOtp(PHONE);
    const code = service.outbox.lastCodeFor(PHONE)!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) assert.equal(await service.verify(PHONE, wrong), VERIFY_REFUSAL);
    assert.equal(await service.verify(PHONE, code), VERIFY_REFUSAL);
  });

  it('accepts the right code after four wrong tries', async () => {
    await service.sendOtp(PHONE);
    const code = service.outbox.lastCodeFor(PHONE)!;
    for (let i = 0; i < 4; i++)
      await service.verify(PHONE, code === '000000' ? '111111' : '000000');
    assert.equal((await service.verify(PHONE, code)).length, 4);
  });

  it('holds a new code back for 60 seconds, then lets it void the old one', async () => {
    await service.sendOtp(PHONE);
    const first = service.outbox.lastCodeFor(PHONE)!;
    service.clock.advance(30_000);
    assert.equal(await service.sendOtp(PHONE), 'Error: tunggu 30 detik sebelum meminta kode baru.');
    service.clock.advance(30_000);
    assert.doesNotMatch(await service.sendOtp(PHONE), /error/i);
    const second = service.outbox.lastCodeFor(PHONE)!;
    if (first !== second) assert.equal(await service.verify(PHONE, first), VERIFY_REFUSAL);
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
    assert.match(answers[20], /^Error: terlalu banyak permintaan dari jaringan ini/);
  });

  it('answers the same refusal for unknown and known numbers, never 4 characters long', async () => {
    await signUp(service, PHONE);
    const unknown = await service.verify('089999999999', '123456');
    const known = await service.verify(PHONE, '123456');
    assert.equal(unknown, known);
    assert.notEqual(unknown.length, 4);
  });

  it('keeps a returning member code and updates the name', async () => {
    const code = await signUp(service, PHONE, 'Ana');
    service.clock.advance(61_000);
    assert.equal(await signUp(service, PHONE, 'Ana Baru'), code);
    assert.equal(service.store.memberByPhone.get(PHONE)?.name, 'Ana Baru');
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
  ]) {
    it(`refuses ${what} with an "error" text`, async () => {
      const answer = await service.sendOtp(nomor, nama);
      assert.match(answer, /error/i);
      assert.equal(service.outbox.lastCodeFor(nomor), undefined);
    });
  }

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

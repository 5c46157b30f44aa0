// The OTP script against a stranger who knows a number, neighbours behind one address, and a
// member whose answer was lost on the way.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { SEND_TEXTS, VERIFY_TEXTS } from '../../server/texts';
import { signUp, startService, type TestService } from './helpers';

const SRV = '/morsela/srv/';
const PHONE = '081234567891';
const OWNER = '127.0.0.6';
const STRANGER = '127.0.0.5';
/**
 * Returns a six-digit code sure to differ from the one given: '000000' becomes '111111' and
 * anything else becomes '000000', so a wrong guess cannot match a generated code by chance.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');
/**
 * Reads the count through the poin.php script rather than from the store, so the checks see what a
 * client of the service would see.
 */
const points = async (service: TestService, code: string) =>
  JSON.parse((await service.get(`${SRV}poin.php?reff=${code}`)).body).points as number;

// The order of preference pinned here: a send made from the verifying address supplies name and
// referrer; failing that, the latest send for the number does.
describe('a sign-up takes name and referrer from the address that verifies, if it sent', () => {
  let service: TestService;
  let stranger: string;
  // The stranger has to be a member first, since it is their member code that the tests pass as
  // referrer. Their sign-up also leaves a 'member admitted' line in the log, which the log checks
  // below have to reckon with.
  beforeEach(async () => {
    service = startService();
    stranger = await signUp(service, '082222222222', 'Orang Lain', '', STRANGER);
    service.clock.advance(61_000);
  });
  afterEach(() => service.close());

  it('gives no referral to a stranger who sent first', async () => {
    assert.equal(await service.sendOtp(PHONE, 'Palsu', stranger, STRANGER), SEND_TEXTS.sent);
    // Half an hour lets the stranger's code run out, so the owner starts with a code of their own
    // while the stranger's earlier send is still the first for this number.
    service.clock.advance(30 * 60_000);
    const member = await signUp(service, PHONE, 'Ana', '', OWNER);
    assert.equal(service.store.memberByCode(member)!.referrer_id, null);
    assert.equal(service.store.memberByCode(member)!.name, 'Ana');
    assert.equal(await points(service, stranger), 0);
  });

  it('gives no referral, nor a name, to a stranger who sends after the owner', async () => {
    assert.equal(await service.sendOtp(PHONE, 'Ana', '', OWNER), SEND_TEXTS.sent);
    // Moves past the cooldown of the number. Inside it the stranger's send would get the same text
    // but deliver nothing, and the newest code would still be the owner's first.
    service.clock.advance(61_000);
    // A real send: the owner receives a second code and enters that one.
    assert.equal(await service.sendOtp(PHONE, 'Palsu', stranger, STRANGER), SEND_TEXTS.sent);
    const member = await service.verify(PHONE, service.outbox.lastCodeFor(PHONE)!, OWNER);
    assert.equal(service.store.memberByCode(member)!.name, 'Ana');
    assert.equal(service.store.memberByCode(member)!.referrer_id, null);
    assert.equal(await points(service, stranger), 0);
  });

  it('takes the referrer of a send made from the verifying address', async () => {
    const member = await signUp(service, PHONE, 'Ana', stranger, OWNER);
    assert.equal(
      service.store.memberByCode(member)!.referrer_id,
      service.store.memberByCode(stranger)!.id,
    );
  });

  it('takes name and referrer from another address when the verifying one sent nothing', async () => {
    // Asked on Wi-Fi, verified over mobile data.
    await service.sendOtp(PHONE, 'Ana Siti', stranger, OWNER);
    // The second send carries a different name, which shows which of two sends is used: the member
    // ends up as 'Ana', not 'Ana Siti', so the later one counts.
    service.clock.advance(30_000);
    await service.sendOtp(PHONE, 'Ana', stranger, OWNER);
    const member = await service.verify(PHONE, service.outbox.lastCodeFor(PHONE)!, '127.0.0.7');
    // verify() gives back either the member code, four characters long, or the text of a refusal,
    // so the length tells the two apart here and in the tests below.
    assert.equal(member.length, 4);
    assert.equal(service.store.memberByCode(member)!.name, 'Ana');
    assert.equal(
      service.store.memberByCode(member)!.referrer_id,
      service.store.memberByCode(stranger)!.id,
    );
    // The number is needed in the filter because the stranger's sign-up logged the same message.
    // The log masks a number to its first four and last two digits: 081234567891 becomes
    // 0812******91.
    const admitted = service.logs.filter(
      (line) =>
        JSON.parse(line).msg === 'member admitted' && JSON.parse(line).phone === '0812******91',
    );
    assert.equal(admitted.length, 1);
    assert.deepEqual(
      (({ phone, address, sendFrom }) => ({ phone, address, sendFrom }))(JSON.parse(admitted[0])),
      { phone: '0812******91', address: '127.0.0.7', sendFrom: 'another address' },
    );
    assert.doesNotMatch(admitted[0], /Ana/);
  });

  it('says in the log when the verifying address made the send', async () => {
    await signUp(service, PHONE, 'Ana', '', OWNER);
    const admitted = service.logs
      .map((line) => JSON.parse(line))
      .filter((line) => line.msg === 'member admitted');
    assert.deepEqual(
      admitted.map(({ phone, sendFrom }) => [phone, sendFrom]),
      [
        ['0822******22', 'this address'],
        ['0812******91', 'this address'],
      ],
    );
  });
});

describe('neighbours behind one address', () => {
  // The two sends differ in origin: the code of `other` is asked from OWNER, that of PHONE from
  // the helper's default address. That default address then makes the failed tries, so the two
  // numbers must fare differently afterwards.
  it('still lets the owner in whose code was asked from there, after others spent the cap', async () => {
    const service = startService();
    try {
      const other = '081200000009';
      await service.sendOtp(other, 'Budi', '', OWNER);
      await service.sendOtp(PHONE, 'Ana');
      // Thirty tries on numbers without a code use up the default cap for failures. Using a new
      // number each time keeps limits tied to a single number out of the picture.
      for (let i = 0; i < 30; i++)
        await service.verify(`08990000${String(i).padStart(4, '0')}`, '1');
      // A number whose code came from elsewhere is refused before its code is looked at.
      const otherCode = service.outbox.lastCodeFor(other)!;
      assert.equal(await service.verify(other, otherCode), VERIFY_TEXTS.addressCap(60));
      // The refusal must leave the code unused, or a neighbour could spoil a code merely by being
      // over the cap.
      assert.equal(service.store.pendingCode(other)!.used, 0);
      assert.equal((await service.verify(PHONE, service.outbox.lastCodeFor(PHONE)!)).length, 4);
    } finally {
      await service.close();
    }
  });
});

describe('an address over its failure cap', () => {
  it('may go on guessing on its own numbers only up to a second cap of the same size', async () => {
    const service = startService({ env: { TAVO_FAILED_VERIFICATIONS_PER_ADDRESS_PER_HOUR: '3' } });
    try {
      const own = ['081200000001', '081200000002'];
      for (const phone of own) await service.sendOtp(phone, 'Ana', '', OWNER);
      // These numbers have no code, so the three failures fill the first cap without touching the
      // tries of the address's own numbers.
      for (let i = 0; i < 3; i++) await service.verify(`08990000000${i}`, '123456', OWNER);
      // Past the first cap: guesses on its own numbers are still checked, three more of them.
      const code = service.outbox.lastCodeFor(own[0])!;
      const answers = [];
      // The argument of wrong() is the number of tries left, counting down from 4. Two remain on
      // this code after the loop, so the refusals that follow come from the address's cap and not
      // from a used-up code.
      for (let i = 0; i < 3; i++)
        answers.push(await service.verify(own[0], wrongCode(code), OWNER));
      assert.deepEqual(answers, [
        VERIFY_TEXTS.wrong(4),
        VERIFY_TEXTS.wrong(3),
        VERIFY_TEXTS.wrong(2),
      ]);
      // Then nothing is checked, not even the right code, for the rest of the hour.
      const other = service.outbox.lastCodeFor(own[1])!;
      // own[1] has had no wrong try yet, so this refusal can only stem from what the address did
      // on own[0]: the second cap is shared by its numbers, not granted to each.
      assert.equal(
        await service.verify(own[1], wrongCode(other), OWNER),
        VERIFY_TEXTS.addressCap(60),
      );
      assert.equal(await service.verify(own[1], other, OWNER), VERIFY_TEXTS.addressCap(60));
      // Both counters at zero prove that neither the wrong code nor the right one was compared.
      // Otherwise the answer could be hiding a spent try or a used code.
      assert.equal(service.store.pendingCode(own[1])!.wrong_tries, 0);
      assert.equal(service.store.pendingCode(own[1])!.used, 0);
      // An hour clears the failures counted against the address, but the old code has run out by
      // then, so a new one is asked before verifying.
      service.clock.advance(60 * 60_000);
      assert.equal(await service.sendOtp(own[1], 'Ana', '', OWNER), SEND_TEXTS.sent);
      const fresh = service.outbox.lastCodeFor(own[1])!;
      assert.equal((await service.verify(own[1], fresh, OWNER)).length, 4);
    } finally {
      await service.close();
    }
  });
});

describe('IPv6 clients', () => {
  let service: TestService;
  beforeEach(() => {
    // Trusting loopback makes the service take the client address from X-Forwarded-For, which is
    // how these tests pose as IPv6 clients. The caps of 3 keep the loops short.
    service = startService({
      env: {
        TAVO_TRUST_PROXY: 'loopback',
        TAVO_SENDS_PER_ADDRESS_PER_HOUR: '3',
        TAVO_FAILED_VERIFICATIONS_PER_ADDRESS_PER_HOUR: '3',
      },
    });
  });
  afterEach(() => service.close());
  const from = (address: string) => ({ 'x-forwarded-for': address });
  const send = async (phone: string, address: string) =>
    (
      await service.get(
        `${SRV}send_otp_baru.php?submit-otp=1&nomor=${phone}&nama=Ana&reff`,
        from(address),
      )
    ).body;
  const verify = async (phone: string, address: string) =>
    (
      await service.get(
        `${SRV}send_otp_baru.php?submit-login=1&nomor=${phone}&otp=123456`,
        from(address),
      )
    ).body;

  it('are counted per /64, for sends and for failed verifications', async () => {
    const sends = [];
    // The addresses run from 2001:db8:1:2:1::7 to 2001:db8:1:2:6::2a. They differ after the fourth
    // group, so they share one /64 and its cap of 3, and each send uses a new number to stay clear
    // of the cooldown.
    for (let i = 1; i <= 6; i++)
      sends.push(await send(`08120000000${i}`, `2001:db8:1:2:${i}::${i * 7}`));
    assert.deepEqual(sends, [
      ...Array(3).fill(SEND_TEXTS.sent),
      ...Array(3).fill(SEND_TEXTS.addressCap(60)),
    ]);
    // The fourth group is now 3 instead of 2, which makes this another /64 with a cap of its own.
    assert.equal(await send('081200000009', '2001:db8:1:3::1'), SEND_TEXTS.sent);

    const verifications = [];
    for (let i = 1; i <= 5; i++)
      verifications.push(await verify('089900000001', `2001:db8:9:9::${i}`));
    assert.deepEqual(verifications, [
      ...Array(3).fill(VERIFY_TEXTS.none),
      ...Array(2).fill(VERIFY_TEXTS.addressCap(60)),
    ]);
  });

  it('are counted as one address whatever their spelling, and logged in one form', async () => {
    for (const [i, spelling] of ['192.0.2.7', '::ffff:192.0.2.7', '::FFFF:C000:0207'].entries())
      assert.equal(await send(`08120000000${i}`, spelling), SEND_TEXTS.sent);
    assert.equal(await send('081200000005', '192.0.2.7'), SEND_TEXTS.addressCap(60));
    for (const [i, spelling] of ['2001:DB8::7', '2001:0db8:0:0:0:0:0:7', '2001:db8::0:7'].entries())
      assert.equal(await send(`08130000000${i}`, spelling), SEND_TEXTS.sent);
    assert.equal(await send('081300000005', '2001:db8::8'), SEND_TEXTS.addressCap(60));
    const addresses = service.logs
      .map((line) => JSON.parse(line).address)
      .filter((address) => address !== undefined);
    // 2001:db8::7 is absent although it made three sends: sends that went out log no address. The
    // refused one is logged as the full address 2001:db8::8, not as the /64 it was counted under.
    assert.deepEqual([...new Set(addresses)], ['192.0.2.7', '2001:db8::8']);
  });
});

describe('sends inside the cooldown and over the cap', () => {
  let service: TestService;
  let sent: string[];
  beforeEach(() => {
    sent = [];
    // The answer text is the same for a held send and a real one, so this sender records the codes
    // it is handed, and the length of `sent` tells how many really went out.
    service = startService({
      env: { TAVO_SENDS_PER_ADDRESS_PER_HOUR: '3' },
      sender: { send: async (_phone, code) => void sent.push(code) },
    });
  });
  afterEach(() => service.close());

  it('answer a stranger as a send would, send nothing, and count toward the stranger’s cap', async () => {
    await signUp(service, PHONE, 'Ana', '', OWNER);
    // Twenty seconds after the owner's send the number is still cooling down, so the stranger's
    // tries are held rather than sent.
    service.clock.advance(20_000);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await service.sendOtp(PHONE, 'X', '', STRANGER));
    assert.deepEqual(answers, [...Array(3).fill(SEND_TEXTS.sent), SEND_TEXTS.addressCap(60)]);
    // The single code is the one from Ana's sign-up. The three held sends added none, yet the
    // fourth answer above shows that they used up the stranger's cap.
    assert.equal(sent.length, 1);
    const held = service.logs.map((line) => JSON.parse(line)).filter((l) => l.msg === 'send held');
    assert.deepEqual(
      held.map(({ address, reason, phone }) => ({ address, reason, phone })),
      Array(3).fill({ address: STRANGER, reason: 'cooldown', phone: '0812******91' }),
    );
  });

  it('give an address past its cap the cap text for every number alike', async () => {
    await service.sendOtp(PHONE, 'Ana', '', OWNER);
    for (const phone of ['081200000001', '081200000002', '081200000003'])
      await service.sendOtp(phone, 'X', '', STRANGER);
    // The three sends were made at minute 0 and the hour runs from them, so at minute 25 the wait
    // is 60 - 25 = 35 minutes.
    service.clock.advance(25 * 60_000);
    // One number asked seconds ago, one never: the same answer, naming the minutes to wait.
    await service.sendOtp(PHONE, 'Ana', '', OWNER);
    // The cap has to be looked at before the cooldown. In the other order this number would get
    // the 'sent' text and the next one the cap text, telling a stranger which number was just
    // asked. The wording is spelled out once so that a change to it shows up.
    assert.equal(
      await service.sendOtp(PHONE, 'X', '', STRANGER),
      'Error: terlalu banyak permintaan dari jaringan ini. Coba lagi dalam 35 menit.',
    );
    assert.equal(
      await service.sendOtp('081299999999', 'X', '', STRANGER),
      SEND_TEXTS.addressCap(35),
    );
  });
});

describe('a verification whose answer was lost', () => {
  let service: TestService;
  beforeEach(() => {
    service = startService();
  });
  afterEach(() => service.close());

  it('admits the same member again for the same code, changing nothing about them', async () => {
    const referrer = await signUp(service, '082222222222', 'Budi');
    const member = await signUp(service, PHONE, 'Ana', referrer, OWNER);
    const before = service.store.memberByPhone(PHONE);
    const code = service.outbox.lastCodeFor(PHONE)!;
    // The app gave up after 20 s; the person types the code again, perhaps from another network.
    service.clock.advance(25_000);
    assert.equal(await service.verify(PHONE, code, OWNER), member);
    // Blanks around the code are tolerated, and the repeat works from an address that neither
    // asked for the code nor used it before.
    assert.equal(await service.verify(PHONE, ` ${code} `, '127.0.0.8'), member);
    assert.deepEqual(service.store.memberByPhone(PHONE), before);
    // Three successful verifications, one point: a repeat must not credit the referrer again.
    assert.equal(await points(service, referrer), 1);
  });

  it('ends with a newer code of the number', async () => {
    const member = await signUp(service, PHONE, 'Ana');
    const first = service.outbox.lastCodeFor(PHONE)!;
    service.clock.advance(61_000);
    assert.equal(await service.sendOtp(PHONE, 'Ana'), SEND_TEXTS.sent);
    const second = service.outbox.lastCodeFor(PHONE)!;
    // Two random codes can be equal, and then the first would rightly be accepted. When they
    // differ, the old code counts as a wrong try against the new one, leaving 4.
    if (first !== second) assert.equal(await service.verify(PHONE, first), VERIFY_TEXTS.wrong(4));
    assert.equal(await service.verify(PHONE, second), member);
  });

  it('keeps counting wrong tries against the used code', async () => {
    await signUp(service, PHONE, 'Ana');
    const code = service.outbox.lastCodeFor(PHONE)!;
    // Wrong guesses against a used code get the text for a number without a code, so they do not
    // reveal that a member has just been admitted, but they are counted all the same.
    for (let i = 0; i < 5; i++)
      assert.equal(await service.verify(PHONE, wrongCode(code)), VERIFY_TEXTS.none);
    // After five wrong tries even the right code no longer repeats the admission, so the repeat
    // cannot be used for endless guessing.
    assert.equal(await service.verify(PHONE, code), VERIFY_TEXTS.used);
  });
});

describe('names', () => {
  let service: TestService;
  beforeEach(() => {
    service = startService();
  });
  afterEach(() => service.close());

  // Each name contains characters that show nothing on screen, so it could pass for a plain 'Ana'
  // or 'AnaSiti'. The tag characters lie above U+FFFF, hence the braces in their escapes.
  for (const [what, name] of [
    ['a zero-width space', 'Ana\u200BSiti'],
    ['a word joiner', 'Ana\u2060Siti'],
    ['an invisible plus', 'Ana\u2064'],
    ['tag characters', 'Ana\u{E0041}\u{E0042}'],
  ]) {
    it(`refuse ${what}`, async () => {
      assert.equal(await service.sendOtp(PHONE, name), SEND_TEXTS.nameInvisible);
    });
  }

  it('keep the joiners that emoji and scripts need', async () => {
    // U+200D joins woman and laptop into one emoji, and U+200C keeps two Persian letters from
    // connecting. Both are invisible as well, so refusing all invisible characters would break
    // legitimate names.
    assert.equal(await service.sendOtp(PHONE, 'Siti 👩\u200D💻 می\u200Cخواهم'), SEND_TEXTS.sent);
  });
});

// Sends through the WhatsApp Cloud sender to a fake Cloud API on loopback, as a deployment sends:
// one that fails, and one that takes its time.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { SEND_TEXTS } from '../../server/texts';
import { CloudSender } from '../../server/sender';
import { startService, type TestService } from './helpers';

/** The Cloud API's messages endpoint: answers 500 while `failing`, after `delayMs`. */
async function fakeCloudApi() {
  // The request handler reads failing and delayMs from this object, so a test can change them
  // between sends without a new server.
  const api = {
    failing: false,
    delayMs: 0,
    /** The code of each message the API took, in order. */
    codes: [] as string[],
    base: '',
    // The closure names server before its declaration; it runs only when a test calls close, and
    // by then server is set.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      setTimeout(() => {
        // Read when the delay ends, not when the request arrives.
        const status = api.failing ? 500 : 200;
        // A failed request records nothing, so the length of codes counts the sends the API
        // accepted.
        if (!api.failing)
          api.codes.push(JSON.parse(body).template.components[0].parameters[0].text);
        response.writeHead(status, { 'content-type': 'application/json' }).end('{}');
      }, api.delayMs);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v21.0`;
  return api;
}

const PHONE = '081234567891';

/** The service's WhatsApp sender, pointed at the fake API. */
function cloudSender(apiBase: string): CloudSender {
  return new CloudSender({
    apiBase,
    token: 't',
    phoneNumberId: '1',
    template: 'tavo_otp',
    language: 'id',
  });
}

describe('a send that WhatsApp did not take', () => {
  let api: Awaited<ReturnType<typeof fakeCloudApi>>;
  let service: TestService;
  beforeEach(async () => {
    api = await fakeCloudApi();
    // Eight leaves room for the six sends of the hourly-cap test (five failed, one taken), and is
    // exactly what the address-cap test uses up.
    service = startService({
      env: { TAVO_SENDS_PER_ADDRESS_PER_HOUR: '8' },
      sender: cloudSender(api.base),
    });
  });
  afterEach(async () => {
    await service.close();
    await api.close();
  });

  it('starts no cooldown: the next press sends for real, and its code works', async () => {
    api.failing = true;
    assert.equal(await service.sendOtp(PHONE), SEND_TEXTS.notSent);
    // Two seconds is well inside a cooldown: the second group below still meets one after ten.
    service.clock.advance(2000);
    api.failing = false;
    assert.equal(await service.sendOtp(PHONE), SEND_TEXTS.sent);
    // A press held by the cooldown also answers with the sent text, so only this count proves that
    // a message really went out.
    assert.equal(api.codes.length, 1);
    assert.equal((await service.verify(PHONE, api.codes[0])).length, 4);
  });

  it('does not count toward the number’s hourly cap', async () => {
    api.failing = true;
    for (let i = 0; i < 5; i++) {
      assert.equal(await service.sendOtp(PHONE), SEND_TEXTS.notSent);
      // Each step outlasts the cooldown, yet five of them make 305 seconds, so all the failures
      // fall within one hour.
      service.clock.advance(61_000);
    }
    api.failing = false;
    assert.equal(await service.sendOtp(PHONE), SEND_TEXTS.sent);
    assert.equal((await service.verify(PHONE, api.codes[0])).length, 4);
  });

  it('still counts toward the address’s cap', async () => {
    api.failing = true;
    for (let i = 0; i < 8; i++) {
      // Eight different numbers, 081200000000 to 081200000007, keep the per-number limits out of
      // play; what they share is the address.
      assert.equal(await service.sendOtp(`08120000000${i}`), SEND_TEXTS.notSent);
    }
    api.failing = false;
    // The clock has not moved since the first failure, so the whole hour is still to wait.
    assert.equal(await service.sendOtp('081200000009'), SEND_TEXTS.addressCap(60));
    // The API would accept messages again by now, so an empty list shows the ninth request was
    // stopped before it.
    assert.equal(api.codes.length, 0);
  });
});

describe('a send inside the cooldown', () => {
  let api: Awaited<ReturnType<typeof fakeCloudApi>>;
  let service: TestService;
  beforeEach(async () => {
    api = await fakeCloudApi();
    api.delayMs = 300;
    service = startService({
      sender: cloudSender(api.base),
    });
    await service.listen();
  });
  afterEach(async () => {
    await service.close();
    await api.close();
  });

  const timed = async (phone: string, from: string) => {
    // Real time, unlike service.clock, which moves when a test advances it.
    const start = performance.now();
    const answer = await service.sendOtp(phone, 'Ana', '', from);
    return { answer, ms: performance.now() - start };
  };

  it('takes as long to answer as a real send, whoever asks', async () => {
    const phones = ['081200000001', '081200000002', '081200000003'];
    for (const phone of phones) {
      const real = await timed(phone, '127.0.0.6');
      assert.equal(real.answer, SEND_TEXTS.sent);
      assert.ok(real.ms >= 300, `a real send took ${real.ms} ms`);
    }
    service.clock.advance(10_000);
    for (const [i, phone] of phones.entries()) {
      // The first and third numbers are asked for from a new address, the second from the one that
      // made the real sends, so the timing must not give away either case.
      const held = await timed(phone, i % 2 ? '127.0.0.6' : '127.0.0.5');
      assert.equal(held.answer, SEND_TEXTS.sent);
      // Never shorter than the sends it stands for; a busy machine can only make it longer.
      assert.ok(held.ms >= 295, `a held send took ${held.ms} ms`);
    }
    // Three real sends and no more: the held presses said sent without reaching the API.
    assert.equal(api.codes.length, 3);
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthService } from '../../app/services/auth_service';
import { LocalServer } from './local_server';

let server: LocalServer;
beforeAll(async () => {
  server = await new LocalServer().start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.seen.length = 0;
  server.answer({ body: '' });
  await AsyncStorage.clear();
});

// The official mock's functions are jest.fn()s: a test lays its own behaviour over the writes
// and puts the mock's own back afterwards.
const setItemMock = AsyncStorage.setItem as jest.Mock;
const multiSetMock = AsyncStorage.multiSet as jest.Mock;
const mockSetItem = setItemMock.getMockImplementation()!;
const mockMultiSet = multiSetMock.getMockImplementation()!;
afterEach(() => {
  setItemMock.mockImplementation(mockSetItem);
  multiSetMock.mockImplementation(mockMultiSet);
});

/**
 * A store without transactions (the browser's), watched key by key: a multi-set is written one
 * pair after the other, so a failing write leaves the pairs before it stored.
 */
type WriteOne = (key: string, value: string) => Promise<void>;
function watchWrites(write: (key: string, value: string, next: WriteOne) => Promise<void>) {
  const next: WriteOne = async (key, value) => {
    await mockMultiSet([[key, value]]);
  };
  setItemMock.mockImplementation((key: string, value: string) => write(key, value, next));
  multiSetMock.mockImplementation(async (pairs: [string, string][]) => {
    for (const [key, value] of pairs) await write(key, value, next);
  });
}

const service = () => new AuthService({ baseUrl: server.base });

async function record() {
  return Object.fromEntries(
    await AsyncStorage.multiGet(['authToken', 'displayName', 'lastPhone', 'displayReff']),
  );
}

describe('sendOtp', () => {
  it('sends the exact query bytes', async () => {
    await service().sendOtp('  José ~*  Ana ', ' 0812-345 678 ');
    expect(server.seen[0].rawUrl).toBe(
      '/morsela/srv/send_otp_baru.php?submit-otp=1&nomor=0812345678&nama=Jos%C3%A9+~%2A++Ana&reff',
    );
  });

  it('sends an empty number as the bare key', async () => {
    await service().sendOtp('Ana', '  ');
    expect(server.seen[0].rawUrl).toBe(
      '/morsela/srv/send_otp_baru.php?submit-otp=1&nomor&nama=Ana&reff',
    );
  });

  it.each([
    ['Error: tunggu 60 detik', false, 'Error: tunggu 60 detik'],
    ['  ERROR nomor  \n', false, 'ERROR nomor'],
    ['terrorist', false, 'terrorist'],
    ['OTP terkirim', true, null],
    ['', true, null],
  ])('answer %p gives %p with lastError %p', async (body, ok, lastError) => {
    server.answer({ body });
    const auth = service();
    expect(await auth.sendOtp('Ana', '0812')).toBe(ok);
    expect(auth.lastError).toBe(lastError);
  });

  it('reports a status with its phrase, and a time-out as a network error', async () => {
    server.answer({ status: 500, reason: 'Server Kaput' });
    const auth = service();
    expect(await auth.sendOtp('Ana', '0812')).toBe(false);
    expect(auth.lastError).toBe('HTTP 500: Server Kaput');

    server.answer({ body: 'late', delayMs: 300 });
    const slow = new AuthService({ baseUrl: server.base, timeoutMs: 100 });
    expect(await slow.sendOtp('Ana', '0812')).toBe(false);
    expect(slow.lastError).toBe('Network error: timed out after 0.1 seconds');
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
});

describe('verifyOtp', () => {
  it('sends the exact query and writes the record, the sign-in marker last', async () => {
    server.answer({ body: '\r\n AB12 \n' });
    const order: string[] = [];
    watchWrites(async (key, value, next) => {
      order.push(key);
      await next(key, value);
    });
    const auth = service();
    const verified = await auth.verifyOtp(' 123456 ', '  Ana Siti ', '0812 345-678');
    expect([verified, auth.lastError]).toEqual([true, null]);
    expect(server.seen[0].rawUrl).toBe(
      '/morsela/srv/send_otp_baru.php?submit-login=1&nomor=0812345678&otp=123456',
    );
    expect(order).toEqual(['displayName', 'lastPhone', 'displayReff', 'authToken']);
    expect(await record()).toEqual({
      authToken: 'ok:0812345678',
      displayName: 'Ana Siti',
      lastPhone: '0812345678',
      displayReff: 'AB12',
    });
  });

  it.each([
    ['four characters', 'WXYZ', true, null],
    ['a surrogate pair counts two', '😀AB', true, null],
    ['three characters', 'ABC', false, 'ABC'],
    ['five characters', ' ABCDE ', false, 'ABCDE'],
    ['empty', '  \n', false, ''],
    [
      'a refusal text',
      'Kode OTP salah atau sudah kedaluwarsa.',
      false,
      'Kode OTP salah atau sudah kedaluwarsa.',
    ],
  ])('%s', async (_case, body, ok, lastError) => {
    server.answer({ body });
    const auth = service();
    const verified = await auth.verifyOtp('1', 'Ana', '0812');
    expect([verified, auth.lastError]).toEqual([ok, lastError]);
    expect(auth.lastError).toBe(lastError);
    expect((await record()).authToken).toBe(ok ? 'ok:0812' : null);
  });

  it.each(['displayName', 'lastPhone', 'displayReff', 'authToken'])(
    'a store failing at %s leaves no sign-in marker and reports a network error',
    async (failing) => {
      server.answer({ body: 'AB12' });
      watchWrites(async (key, value, next) => {
        if (key === failing) throw new Error('storage full');
        await next(key, value);
      });
      const auth = service();
      expect(await auth.verifyOtp('1', 'Ana', '0812')).toBe(false);
      expect(auth.lastError).toBe('Network error: storage full');
      expect((await record()).authToken).toBeNull();
    },
  );

  it('gives an HTTP message for a non-200 status', async () => {
    server.answer({ status: 404, reason: 'Not Here' });
    const auth = service();
    expect(await auth.verifyOtp('1', 'Ana', '0812')).toBe(false);
    expect(auth.lastError).toBe('HTTP 404: Not Here');
  });
});

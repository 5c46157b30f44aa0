import { ENDPOINTS, requestScript } from '../../app/services/backend';
import { charsetFor, decodeBody } from '../../app/services/body_decoding';
import { encodeQueryComponent, writeQuery } from '../../app/services/query';
import { LocalServer } from './local_server';

let server: LocalServer;
beforeAll(async () => {
  server = await new LocalServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.seen.length = 0;
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('query writing', () => {
  it.each([
    ['plain ASCII', 'Ab09', 'Ab09'],
    ['unreserved signs kept', '-._~', '-._~'],
    ['space as plus', 'Siti Aminah', 'Siti+Aminah'],
    ['signs encodeURIComponent keeps are escaped', "*!'()", '%2A%21%27%28%29'],
    ['reserved signs', '&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['UTF-8 bytes in upper-case hex', 'é', '%C3%A9'],
    ['a character beyond U+FFFF', '😀', '%F0%9F%98%80'],
  ])('%s', (_case, text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });

  it('writes pairs in order and an empty value as the bare key', () => {
    expect(
      writeQuery([
        ['submit-otp', '1'],
        ['nomor', ''],
        ['reff', ''],
      ]),
    ).toBe('submit-otp=1&nomor&reff');
  });

  it('refuses a lone surrogate instead of sending a changed value', () => {
    expect(() => encodeQueryComponent('a\uD800b')).toThrow();
    expect(() => encodeQueryComponent('\uDC00')).toThrow();
  });

  it('fails only that request for an unencodable value', async () => {
    const result = await requestScript('finance.php', () => writeQuery([['wa', '\uD83D']]), {
      baseUrl: server.base,
    });
    expect(result.kind).toBe('failure');
    expect(server.seen).toHaveLength(0);
  });
});

describe('body decoding', () => {
  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=UTF-8', 'utf-8'],
    ['text/plain; charset=CsUtf8', 'utf-8'],
    ['text/plain; charset="Latin1"', 'iso-8859-1'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset=IBM367', 'us-ascii'],
    ['text/plain; charset=utf8', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
  ])('%s selects %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });

  it.each(['text', 'text/', '/plain', 'text/plain; charset'])(
    'an unreadable content type %p fails',
    (contentType) => {
      expect(() => decodeBody(contentType, bytes(0x41))).toThrow('unreadable content type');
    },
  );

  it('reads the same bytes as UTF-8 or ISO-8859-1 by the header', () => {
    const utf8 = new TextEncoder().encode('{"label":"é"}');
    expect(decodeBody('application/json', utf8)).toBe('{"label":"é"}');
    expect(decodeBody('text/html', utf8)).toBe('{"label":"Ã©"}');
  });

  it('is strict for UTF-8 and US-ASCII and takes every byte as ISO-8859-1', () => {
    expect(() => decodeBody('text/plain; charset=utf-8', bytes(0x41, 0xff))).toThrow(
      'invalid UTF-8',
    );
    expect(() => decodeBody('text/plain; charset=us-ascii', bytes(0x41, 0x80))).toThrow(
      'invalid US-ASCII',
    );
    expect(decodeBody('text/plain; charset=l1', bytes(0x41, 0xe9, 0xff))).toBe('Aéÿ');
  });
});

describe('request routine', () => {
  it('keeps the endpoint table: time-outs and the statistics header', () => {
    expect(ENDPOINTS['send_otp_baru.php']).toEqual({ headers: {}, timeoutSeconds: 20 });
    expect(ENDPOINTS['poin.php']).toEqual({
      headers: { Accept: 'application/json' },
      timeoutSeconds: 10,
    });
    expect(ENDPOINTS['docs.php'].timeoutSeconds).toBe(10);
    expect(ENDPOINTS['finance.php'].timeoutSeconds).toBe(10);
  });

  it('sends one GET to base + script + query, with only the statistics header', async () => {
    server.answer({ body: '{}', headers: { 'content-type': 'application/json' } });
    await requestScript('poin.php', () => 'reff=AB+12', { baseUrl: server.base });
    await requestScript('docs.php', null, { baseUrl: server.base });
    expect(server.seen.map((s) => s.rawUrl)).toEqual([
      '/morsela/srv/poin.php?reff=AB+12',
      '/morsela/srv/docs.php',
    ]);
    expect(server.seen[0].headers.accept).toBe('application/json');
    expect(server.seen[1].headers.accept).not.toBe('application/json');
    expect(server.seen[0].headers.cookie).toBeUndefined();
  });

  it.each([201, 204, 304, 404, 500])('status %i is a failure with its phrase', async (status) => {
    server.answer({ status });
    const result = await requestScript('docs.php', null, { baseUrl: server.base });
    expect(result).toMatchObject({ kind: 'status', status });
  });

  it('keeps a custom reason phrase and fills in the standard one when none came', async () => {
    server.answerInTurn({ status: 500, reason: 'Database Down' }, { status: 503, reason: '' });
    expect(await requestScript('docs.php', null, { baseUrl: server.base })).toEqual({
      kind: 'status',
      status: 500,
      reasonPhrase: 'Database Down',
    });
    expect(await requestScript('docs.php', null, { baseUrl: server.base })).toEqual({
      kind: 'status',
      status: 503,
      reasonPhrase: 'Service Unavailable',
    });
  });

  it('follows a redirect; the last answer decides', async () => {
    server.answerInTurn(
      { status: 302, headers: { location: '/morsela/srv/elsewhere.php' } },
      { body: 'moved ok' },
    );
    expect(await requestScript('docs.php', null, { baseUrl: server.base })).toEqual({
      kind: 'ok',
      text: 'moved ok',
    });
    expect(server.seen.map((s) => s.rawUrl)).toEqual([
      '/morsela/srv/docs.php',
      '/morsela/srv/elsewhere.php',
    ]);
  });

  it('gives up after five redirects', async () => {
    server.answer({ status: 307, headers: { location: '/again' } });
    const result = await requestScript('docs.php', null, { baseUrl: server.base });
    expect(result).toEqual({ kind: 'failure', description: 'more than 5 redirects' });
    expect(server.seen).toHaveLength(6);
  });

  it('times out over the whole exchange, names the limit, and ignores the late answer', async () => {
    server.answer({ body: 'late', delayMs: 1500 });
    const started = Date.now();
    const result = await requestScript('docs.php', null, { baseUrl: server.base, timeoutMs: 150 });
    expect(result).toEqual({ kind: 'failure', description: 'timed out after 0.15 seconds' });
    expect(Date.now() - started).toBeLessThan(1200);
    await new Promise((resolve) => setTimeout(resolve, 1500));
  });

  it('describes a dropped connection and a refused one plainly', async () => {
    server.answer({ drop: true });
    const dropped = await requestScript('docs.php', null, { baseUrl: server.base });
    expect(dropped).toMatchObject({ kind: 'failure' });
    expect((dropped as { description: string }).description).toMatch(/^connection failed/);
    const closed = await new LocalServer().start();
    await closed.stop();
    const refused = await requestScript('docs.php', null, { baseUrl: closed.base });
    // The phone's fetch fails without an error code; Node's names it.
    const description =
      process.env.TAVO_JEST_PROFILE === 'hermes'
        ? 'connection failed'
        : 'connection failed (ECONNREFUSED)';
    expect(refused).toEqual({ kind: 'failure', description });
  });

  it('fails on a body that breaks its charset', async () => {
    server.answer({ body: bytes(0xc3, 0x28), headers: { 'content-type': 'application/json' } });
    expect(await requestScript('docs.php', null, { baseUrl: server.base })).toEqual({
      kind: 'failure',
      description: 'invalid UTF-8 in the answer',
    });
  });
});

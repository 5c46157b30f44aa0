/*
 * Writes a small web build to a temporary directory, makes its compressed twins, and checks what
 * the service sends for it, down to the raw bytes. The first group tests the compression step
 * alone. The second shares one build and one service among its tests, so a test there must not
 * alter files that others read; those that need other files or settings start a service of their
 * own. Together they pin down the choice of encoding, the caching rules, and which addresses may
 * fall back to index.html.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.mjs';
import { startService, type TestService } from './helpers';

// A small build laid out as `expo export --platform web` lays it out.
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The 32 hex digits mark a name that changes with the file's content. The long caching tested
 * below depends on this part of the name.
 */
const MAIN = `_expo/static/js/web/index-${HASH}.js`;
const IMAGE = `assets/assets/images/logo_lumira.${HASH}.png`;
/**
 * Here the scale suffix stands between the hash and the extension, so the hash must be recognised
 * in that position too.
 */
const SCALED = `assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${HASH}@2x.png`;
const FONT = `assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.${HASH}.ttf`;
/**
 * The 80 repeats add 1,280 characters, which makes the page large and repetitive enough for
 * compression to gain.
 */
const INDEX = `<!DOCTYPE html><html><head><title>TAVO</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(80)}<script src="/${MAIN}" defer></script></body></html>`;
const SCRIPT = `console.log(${JSON.stringify('TAVO '.repeat(4000))});`;

function writeBuild(dir: string) {
  // The favicon is 2,000 equal bytes and would shrink well, so its lack of a twin shows that the
  // kind of file decides. metadata.json is the reverse: a compressible kind, but too small.
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    [MAIN]: SCRIPT,
    [IMAGE]: Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(3000).fill(7)]),
    [SCALED]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    [FONT]: Buffer.alloc(4000, 'glyf'),
    'favicon.ico': Buffer.alloc(2000, 1),
    'metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
  };
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), content);
  }
}

type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/**
 * Resolves with the bytes as sent, still encoded, so that tests can check length and encoding. An
 * error status resolves like any other answer; a failed connection rejects.
 */
function get(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  // node:http rather than fetch: fetch adds its own Accept-Encoding and decodes the body.
  return new Promise((resolve, reject) => {
    request(`${origin}${path}`, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Undoes the encoding that the answer's own header names, so a header that does not fit the body
 * makes the test fail.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('precompress', () => {
  it('writes brotli and gzip twins of compressible files that gain, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavo-precompress-'));
    try {
      writeBuild(dir);
      precompress(dir);
      for (const file of ['index.html', MAIN, FONT]) {
        const original = readFileSync(join(dir, file));
        // A twin's name is the full file name with .br or .gz added, and it must unpack to exactly
        // the original bytes.
        assert.deepEqual(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))), original);
        assert.deepEqual(gunzipSync(readFileSync(join(dir, `${file}.gz`))), original);
      }
      // Too small to gain, or not a compressible kind.
      for (const file of ['metadata.json', IMAGE, SCALED, 'favicon.ico']) {
        assert.equal(existsSync(join(dir, `${file}.br`)), false, file);
        assert.equal(existsSync(join(dir, `${file}.gz`)), false, file);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('removes a twin left from an earlier build when the file no longer gains', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavo-precompress-'));
    try {
      writeBuild(dir);
      precompress(dir);
      writeFileSync(join(dir, 'index.html'), '<html></html>');
      // The page is now 13 characters long and gains nothing. Skipping it would not be enough: the
      // twins of the first run would stay and hold the old page.
      precompress(dir);
      assert.equal(existsSync(join(dir, 'index.html.br')), false);
      assert.equal(existsSync(join(dir, 'index.html.gz')), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs from the command line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavo-precompress-'));
    try {
      writeBuild(dir);
      // The script's path is relative, so the tests have to run from the project root.
      const output = execFileSync(process.execPath, ['scripts/precompress.mjs', dir], {
        encoding: 'utf8',
      });
      // The four candidates are index.html, the bundle, the font and metadata.json; the last gains
      // nothing. The images and the favicon are not counted.
      assert.match(output, /^Compressed 3 of 4 files/);
      assert.ok(existsSync(join(dir, `${MAIN}.br`)));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web build over HTTP', () => {
  let dir: string;
  let service: TestService;
  let origin: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavo-web-'));
    writeBuild(dir);
    precompress(dir);
    service = startService({ env: { TAVO_WEB_DIR: dir } });
    origin = await service.listen();
  });
  after(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // On equal weights, and for the wildcard, brotli wins. A higher weight overrides that
  // preference, as gzip at 1 does against br at 0.5, and a weight of 0 rules an encoding out. With
  // identity or an empty header the plain file goes out.
  for (const [acceptEncoding, expected] of [
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    it(`answers Accept-Encoding "${acceptEncoding}" with ${expected ?? 'the file itself'}`, async () => {
      const answer = await get(origin, `/${MAIN}`, { 'accept-encoding': acceptEncoding });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      // Expected for the plain file as well: a shared cache must know that another client may get
      // a different encoding from the same address.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.match(String(answer.headers['content-type']), /^text\/javascript/);
      // The length must be that of the encoded bytes, not of the script they unpack to.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.equal(decoded(answer), SCRIPT);
    });
  }

  for (const [what, path] of [
    ['the main bundle', `/${MAIN}`],
    ['an image asset', `/${IMAGE}`],
    ['a scaled image asset', `/${SCALED}`],
    ['the font', `/${FONT}`],
  ]) {
    it(`caches ${what} for a year, as its name changes with its content`, async () => {
      const answer = await get(origin, path, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 200);
      // 31,536,000 seconds is 365 days; immutable spares the browser even a revalidation during
      // that time.
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  // Apart from the first two, these are routes inside the app with no file in the build. The page
  // must be checked on each load because it names the hashed bundle, and an old copy would ask for
  // an old one.
  for (const path of ['/', '/index.html', '/home', '/dokumen', '/signup', '/keuangan']) {
    it(`answers ${path} with index.html, checked again on every load`, async () => {
      const answer = await get(origin, path, { 'accept-encoding': 'gzip, br' });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.equal(decoded(answer), INDEX);
    });
  }

  // The favicon is not a compressible kind and metadata.json is too small, so the answer is the
  // same whatever encodings the client accepts.
  it('keeps files without a hash in their name on no-cache, without Vary when there is no twin', async () => {
    for (const path of ['/favicon.ico', '/metadata.json']) {
      const answer = await get(origin, path, { 'accept-encoding': 'br' });
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(answer.headers.vary, undefined);
    }
  });

  it('answers 304 to a revalidation of an unchanged index.html', async () => {
    const first = await get(origin, '/home', { 'accept-encoding': 'br' });
    // Sends the ETag back as a browser does when it checks a stored copy.
    const again = await get(origin, '/home', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // Another encoding is another representation.
    const gzip = await get(origin, '/home', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(gzip.status, 200);
  });

  it('answers a bundle or asset that is not in the build with 404, not the page', async () => {
    // The first address has the form of a hashed bundle but no such file exists. Answering with
    // index.html would give a script tag HTML to run.
    for (const path of [`/_expo/static/js/web/index-${'f'.repeat(32)}.js`, '/assets/missing.png']) {
      const answer = await get(origin, path);
      assert.equal(answer.status, 404, path);
      assert.match(answer.body.toString(), /^Error: /);
    }
  });

  it('never serves a twin older than its file', async () => {
    const stale = mkdtempSync(join(tmpdir(), 'tavo-web-stale-'));
    // The service is created while the directory is still empty, so it has to find the build that
    // is written afterwards.
    const other = startService({ env: { TAVO_WEB_DIR: stale } });
    try {
      writeBuild(stale);
      precompress(stale);
      // A later build rewrote index.html but did not compress again.
      const rebuilt = INDEX.replace('TAVO', 'TAVO 2');
      writeFileSync(join(stale, 'index.html'), rebuilt);
      // Moves the twins a minute into the past, so they are clearly older than the page even if
      // all the files were written within one tick of the file system's clock.
      const past = new Date(Date.now() - 60_000);
      utimesSync(join(stale, 'index.html.br'), past, past);
      utimesSync(join(stale, 'index.html.gz'), past, past);
      const answer = await get(await other.listen(), '/', { 'accept-encoding': 'br, gzip' });
      // The client accepts both encodings, but each twin holds the old page, so the plain file
      // must be sent.
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(decoded(answer), rebuilt);
    } finally {
      await other.close();
      rmSync(stale, { recursive: true, force: true });
    }
  });

  // HEAD is refused for the OTP script, since a mere probe must not send a code, while the data
  // script answers it with the status a GET would get. Every plain object inherits constructor, so
  // a careless lookup of script names in an object would find it.
  for (const [what, path, status, allow] of [
    [
      'the OTP script',
      '/morsela/srv/send_otp_baru.php?submit-otp=1&nomor=081234567890&nama=Ana&reff',
      405,
      'GET',
    ],
    ['an unknown script', '/morsela/srv/nothing.php', 404, undefined],
    ['a name every object has', '/morsela/srv/constructor', 404, undefined],
    ['a data script', '/morsela/srv/poin.php?reff=AAAA', 200, undefined],
    ['a data script without its key', '/morsela/srv/poin.php', 400, undefined],
  ] as const) {
    it(`answers HEAD of ${what} by the scripts' rules, never with the page`, async () => {
      const answer = await get(origin, path, {}, 'HEAD');
      assert.equal(answer.status, status);
      assert.doesNotMatch(String(answer.headers['content-type']), /html/);
      // Where the table has undefined, the Allow header must be absent.
      assert.equal(answer.headers.allow, allow);
      assert.equal(answer.body.length, 0);
      // No code went out to the number in the OTP address.
      assert.equal(service.outbox.lastCodeFor('081234567890'), undefined);
    });
  }

  it('answers the APK address with 404 when no APK is configured', async () => {
    const answer = await get(origin, '/lumira/referral/lumira.apk');
    assert.equal(answer.status, 404);
    // A fallback to the page here would have visitors download HTML under the name of an app.
    assert.doesNotMatch(answer.body.toString(), /<html/i);
  });

  it('serves the APK when one is configured', async () => {
    const apk = join(dir, 'app.apk');
    writeFileSync(apk, 'PK-apk');
    // A second service on the same build, so the shared one stays without an APK as the test above
    // needs.
    const withApk = startService({ env: { TAVO_WEB_DIR: dir, TAVO_APK_FILE: apk } });
    try {
      const answer = await get(await withApk.listen(), '/lumira/referral/lumira.apk');
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], 'application/vnd.android.package-archive');
      assert.equal(answer.body.toString(), 'PK-apk');
    } finally {
      await withApk.close();
    }
  });
});

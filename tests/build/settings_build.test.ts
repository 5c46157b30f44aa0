import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { buildContains, checkBuiltSettings } from '../../scripts/build_settings.mjs';
import { exportApp } from '../../scripts/build_web.mjs';

const work = mkdtempSync(join(tmpdir(), 'tavo-builds-'));
after(() => rmSync(work, { recursive: true, force: true }));

const settingsFor = (host: string) => ({
  EXPO_PUBLIC_BACKEND_BASE_URL: `https://${host}/morsela/srv/`,
  EXPO_PUBLIC_APK_DOWNLOAD_URL: `https://${host}/lumira/referral/lumira.apk`,
});

describe('builds carry the settings they were given', () => {
  // Two builds in a row in one checkout: the second must not reuse modules the first inlined.
  it('two web builds with two addresses each hold only their own', () => {
    const hosts = ['satu.tavo.example', 'dua.tavo.example'];
    const outs = hosts.map((host) => {
      const out = join(work, host);
      exportApp('web', out, settingsFor(host));
      return out;
    });
    hosts.forEach((host, i) => {
      assert.ok(buildContains(outs[i], `https://${host}/morsela/srv/`), `${host} missing`);
      const other = hosts[1 - i];
      assert.ok(!buildContains(outs[i], other), `the build for ${host} holds ${other}`);
    });
  });

  it('refuses a build that lacks its backend address, saying what to do', () => {
    const out = join(work, 'stale');
    mkdirSync(join(out, '_expo'), { recursive: true });
    writeFileSync(
      join(out, '_expo', 'index-1.js'),
      'var a="http://127.0.0.1:47801/morsela/srv/",b="https://x.example/lumira/referral/lumira.apk";',
    );
    assert.throws(
      () =>
        checkBuiltSettings(out, {
          backendBaseUrl: 'http://127.0.0.1:8080/morsela/srv/',
          apkDownloadUrl: 'https://x.example/lumira/referral/lumira.apk',
        }),
      /does not carry the backend address it was built with \(http:\/\/127\.0\.0\.1:8080\/morsela\/srv\/\).*bundler cache/,
    );
  });
});

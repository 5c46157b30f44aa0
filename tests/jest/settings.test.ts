/*
 * Checks how the app's two addresses are derived from the environment and which backend addresses
 * are accepted. The rules are first called directly, then once through the Expo command line, to
 * show that a refused address really stops the configuration.
 */
import { spawnSync } from 'node:child_process';
import { resolveSettings, settingsProblem } from '../../app/settings_rules.js';

describe('compiled-in settings', () => {
  it('defaults both addresses to the deployment host', () => {
    expect(resolveSettings({ EXPO_PUBLIC_DEPLOY_HOST: 'kpr.example.id' })).toEqual({
      backendBaseUrl: 'https://kpr.example.id/morsela/srv/',
      apkDownloadUrl: 'https://kpr.example.id/lumira/referral/lumira.apk',
    });
  });

  // null marks an accepted address. Plain http passes for loopback hosts only, and the whole host
  // name counts: 127.0.0.1.example.com begins like loopback but is refused.
  it.each([
    ['https', 'https://kpr.example.id/morsela/srv/', null],
    ['http on 127.0.0.1', 'http://127.0.0.1:8080/morsela/srv/', null],
    ['http on localhost', 'http://localhost:8080/morsela/srv/', null],
    ['http on [::1]', 'http://[::1]:8080/morsela/srv/', null],
    ['http elsewhere', 'http://192.168.1.20:8080/morsela/srv/', /must be an https address/],
    [
      'http on a name that only starts like loopback',
      'http://127.0.0.1.example.com/morsela/srv/',
      /https/,
    ],
    ['no final slash', 'https://kpr.example.id/morsela/srv', /must end with "\/"/],
    ['not an address', 'kpr.example.id', /is not an address/],
  ])('%s', (_case, backendBaseUrl, problem) => {
    // The download address stays valid throughout, so a problem found here comes from the backend
    // address.
    const found = settingsProblem({
      backendBaseUrl,
      apkDownloadUrl: 'https://kpr.example.id/a.apk',
    });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('stops the build with the message', () => {
    // The override follows the spread, so it wins over an inherited value.
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      env: { ...process.env, EXPO_PUBLIC_BACKEND_BASE_URL: 'http://kpr.example.id/morsela/srv/' },
      encoding: 'utf8',
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toMatch(
      /TAVO build settings: EXPO_PUBLIC_BACKEND_BASE_URL must be an https address/,
    );
  });
});

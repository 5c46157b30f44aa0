// Plain rules for the two compiled-in addresses, shared by the build config (which refuses a bad
// address, and is evaluated by Node without a TypeScript step) and by the app (which reads the
// values inlined at build time). CommonJS for that reason.

const DEFAULT_DEPLOY_HOST = 'lumira-palenra.example';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * @param {{EXPO_PUBLIC_BACKEND_BASE_URL?: string, EXPO_PUBLIC_APK_DOWNLOAD_URL?: string, EXPO_PUBLIC_DEPLOY_HOST?: string}} env
 * @returns {{backendBaseUrl: string, apkDownloadUrl: string}}
 */
function resolveSettings(env) {
  const host = env.EXPO_PUBLIC_DEPLOY_HOST || DEFAULT_DEPLOY_HOST;
  return {
    backendBaseUrl: env.EXPO_PUBLIC_BACKEND_BASE_URL || `https://${host}/morsela/srv/`,
    apkDownloadUrl:
      env.EXPO_PUBLIC_APK_DOWNLOAD_URL || `https://${host}/lumira/referral/lumira.apk`,
  };
}

/**
 * The problem with the settings as a sentence, or null when they can be built in.
 * @param {{backendBaseUrl: string, apkDownloadUrl: string}} settings
 * @returns {string | null}
 */
function settingsProblem(settings) {
  let url;
  try {
    url = new URL(settings.backendBaseUrl);
  } catch {
    return `EXPO_PUBLIC_BACKEND_BASE_URL is not an address: "${settings.backendBaseUrl}"`;
  }
  // Plain http would carry phone numbers and one-time codes in the clear; loopback is the one
  // exception, for development and tests on this machine.
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopback) {
    return `EXPO_PUBLIC_BACKEND_BASE_URL must be an https address (plain http only for 127.0.0.1, localhost or [::1]): "${settings.backendBaseUrl}"`;
  }
  if (!url.pathname.endsWith('/') || url.search || url.hash) {
    return `EXPO_PUBLIC_BACKEND_BASE_URL must end with "/" and carry no query: "${settings.backendBaseUrl}"`;
  }
  try {
    new URL(settings.apkDownloadUrl);
  } catch {
    return `EXPO_PUBLIC_APK_DOWNLOAD_URL is not an address: "${settings.apkDownloadUrl}"`;
  }
  return null;
}

module.exports = { DEFAULT_DEPLOY_HOST, resolveSettings, settingsProblem };

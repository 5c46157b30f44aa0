// The web build the browser tests drive: backend and APK addresses on this machine's test ports.
import { buildWeb } from './build_web.mjs';

export const TEST_ENV = {
  EXPO_PUBLIC_BACKEND_BASE_URL: 'http://127.0.0.1:47801/morsela/srv/',
  EXPO_PUBLIC_APK_DOWNLOAD_URL: 'http://127.0.0.1:47800/lumira/referral/lumira.apk',
};

export function buildTestWeb() {
  return buildWeb('dist-test', TEST_ENV);
}

if (import.meta.url === `file://${process.argv[1]}`) buildTestWeb();

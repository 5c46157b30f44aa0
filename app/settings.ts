import { resolveSettings } from './settings_rules.js';

// Each process.env.EXPO_PUBLIC_* read is replaced by its value when the bundle is built, so the
// addresses are compiled in; app.config.ts has already refused an unusable one.
export const { backendBaseUrl, apkDownloadUrl } = resolveSettings({
  EXPO_PUBLIC_BACKEND_BASE_URL: process.env.EXPO_PUBLIC_BACKEND_BASE_URL,
  EXPO_PUBLIC_APK_DOWNLOAD_URL: process.env.EXPO_PUBLIC_APK_DOWNLOAD_URL,
  EXPO_PUBLIC_DEPLOY_HOST: process.env.EXPO_PUBLIC_DEPLOY_HOST,
});

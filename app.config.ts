/*
 * Stops Expo's configuration step with an error when settingsProblem finds something to report in
 * the resolved environment values, and otherwise passes the incoming config on unchanged.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { resolveSettings, settingsProblem } from './app/settings_rules.js';

export default ({ config }: ConfigContext): ExpoConfig => {
  // The values the app compiles in (app/settings.ts reads the same three).
  const problem = settingsProblem(
    resolveSettings({
      EXPO_PUBLIC_BACKEND_BASE_URL: process.env.EXPO_PUBLIC_BACKEND_BASE_URL,
      EXPO_PUBLIC_APK_DOWNLOAD_URL: process.env.EXPO_PUBLIC_APK_DOWNLOAD_URL,
      EXPO_PUBLIC_DEPLOY_HOST: process.env.EXPO_PUBLIC_DEPLOY_HOST,
    }),
  );
  if (problem) {
    throw new Error(`TAVO build settings: ${problem}`);
  }
  // Expo types the incoming config as partial; the cast fills nothing in.
  return config as ExpoConfig;
};

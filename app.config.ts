import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveSettings, settingsProblem } = require('./app/settings_rules.js');

export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = settingsProblem(resolveSettings(process.env));
  if (problem) {
    throw new Error(`TAVO build settings: ${problem}`);
  }
  return config as ExpoConfig;
};

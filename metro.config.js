const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A release build replaces each process.env.EXPO_PUBLIC_* read by its value while transforming,
// and Metro's transform cache (shared by every checkout on the machine) does not know that: a
// build with other addresses would reuse modules that inlined the old ones. The values become
// part of the cache key, so each set of settings has cache entries of its own.
function publicEnvKey(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(pairs.join('\n')).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}+env:${publicEnvKey(process.env)}`;

// Paper looks for a MaterialCommunityIcons component at load time; the app hands Paper its own
// MaterialIcons-based icon instead, so the 1.3 MB font and its glyph map stay out of the bundle.
const UNUSED_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_ICON_SETS.has(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

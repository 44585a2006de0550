// Metro's configuration: Expo's defaults, and no animation library in the bundles.
//
// The app animates with React Native's Animated alone. react-native-reanimated (and
// react-native-worklets under it) are still installed as peers of the router's dependencies,
// and react-native-gesture-handler requires reanimated when it can be found, which would put
// about 750 KiB of unused code into every bundle. Both resolve to an empty module here; the
// gesture library then takes reanimated as absent (it checks the module's exports).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const UNUSED = new Set(['react-native-reanimated', 'react-native-worklets']);
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.has(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

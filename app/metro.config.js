// Metro's configuration: Expo's defaults, and no animation library in the bundles.
//
// The app animates with React Native's Animated alone and handles touches with its responder
// system. react-native-reanimated (and react-native-worklets under it) are still installed as
// peers of the router's dependencies, and a module that requires them when they can be found
// would put about 750 KiB of unused code into every bundle. Both resolve to an empty module here.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const UNUSED = new Set(['react-native-reanimated', 'react-native-worklets']);
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.has(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

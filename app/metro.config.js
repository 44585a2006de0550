// Metro's configuration: Expo's defaults, no animation library in the bundles, and two
// libraries taken in a smaller form.
//
// The app animates with React Native's Animated alone and handles touches with its responder
// system. react-native-reanimated (and react-native-worklets under it) are still installed as
// peers of the router's dependencies, and a module that requires them when they can be found
// would put about 750 KiB of unused code into every bundle. Both resolve to an empty module here.
//
// Crashlytics' JS side calls stacktrace-js only offline, where it parses the stack and nothing
// else; src/platform/stacktrace_offline.ts does that without the library's source-map reader.
//
// FlashList is built from the TypeScript sources its package ships, and only the list itself: the
// published build is ES5 with tslib's helpers, and its index also loads benchmark tools. The
// sources compile to native classes and async functions, about 45 KiB less bytecode.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const UNUSED = new Set(['react-native-reanimated', 'react-native-worklets']);
const REDIRECTS = {
  'stacktrace-js': path.join(__dirname, 'src/platform/stacktrace_offline.ts'),
  '@shopify/flash-list': path.join(
    path.dirname(require.resolve('@shopify/flash-list/package.json')),
    'src/FlashList.ts',
  ),
};
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.has(moduleName)) return { type: 'empty' };
  if (Object.hasOwn(REDIRECTS, moduleName))
    return { type: 'sourceFile', filePath: REDIRECTS[moduleName] };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

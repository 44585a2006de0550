// Metro's configuration: Expo's defaults, and two libraries taken in a smaller form. No module
// is resolved to an empty one: a library that checks whether another is installed (a require in
// a try block) must see it as it is.
//
// Gesture-handler and reanimated (with worklets under it) are real parts of the app. Two
// libraries require them only when they can be found: gesture-handler's gesture wrapper asks for
// reanimated, and nitro-modules (under mmkv) asks for worklets to register its objects with it.
// On Android both are in the bundle anyway (the gesture root view is at the app's root). In the
// web build mmkv does not load nitro-modules and the root is a plain view, so neither library is
// in the first load: they come with the chunks of the image viewer and the sheets.
//
// Crashlytics' JS side calls stacktrace-js only offline, where it parses the stack and nothing
// else; src/platform/stacktrace_offline.ts does that without the library's source-map reader,
// and its other operations throw when called.
//
// FlashList is built from the TypeScript sources its package ships, and only the list itself: the
// published build is ES5 with tslib's helpers, and its index also loads benchmark tools. The
// sources compile to native classes and async functions, about 45 KiB less bytecode. The path of
// that source file is pinned by src/__android__/deep_imports.test.ts.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withServiceProxy } = require('./metro_service_proxy');

const config = getDefaultConfig(__dirname);

const REDIRECTS = {
  'stacktrace-js': path.join(__dirname, 'src/platform/stacktrace_offline.ts'),
  '@shopify/flash-list': path.join(
    path.dirname(require.resolve('@shopify/flash-list/package.json')),
    'src/FlashList.ts',
  ),
};
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(REDIRECTS, moduleName))
    return { type: 'sourceFile', filePath: REDIRECTS[moduleName] };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// `expo start`: the local service's paths go to the service (see metro_service_proxy.js).
config.server.enhanceMiddleware = withServiceProxy(config.server.enhanceMiddleware);

module.exports = config;

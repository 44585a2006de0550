// Metro's configuration: Expo's defaults, and two libraries taken in a smaller form.
//
// Crashlytics' JS side calls stacktrace-js only offline, where it parses the stack and nothing
// else; src/platform/stacktrace_offline.ts does that without the library's source-map reader.
//
// FlashList is built from the TypeScript sources its package ships, and only the list itself: the
// published build is ES5 with tslib's helpers, and its index also loads benchmark tools. The
// sources compile to native classes and async functions, about 45 KiB less bytecode.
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

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Build-time configuration. Every deployment value comes from the environment; the defaults
 * point at the local service so a fresh clone runs as is. `extra` carries the values to the
 * typed `config` module, which is the only place the app reads them.
 */
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

/** Where an Android build without `ORVENA_API_HOST` sends its requests: the emulator's view of
 * the developer machine, in cleartext. Development builds only. */
export const NATIVE_DEVELOPMENT_HOST = 'http://10.0.2.2:8686';

/**
 * Whether the configuration is read for a release build. The Gradle release variant sets
 * `ORVENA_RELEASE=1` when it checks the configuration (see `withReleaseApiHostCheck`), and a
 * release pipeline may set it for any other step; everything else is a development build.
 */
export const isReleaseBuild = (): boolean => process.env.ORVENA_RELEASE === '1';

/**
 * Why the API host cannot go into a release build, or `undefined` when it can: a release talks
 * to the real service, over HTTPS, and never to the development address.
 */
export function releaseApiHostProblem(apiHost: string | undefined): string | undefined {
  const fix =
    "Set ORVENA_API_HOST to the service's https:// origin (for example ORVENA_API_HOST=https://api.example.com) and build again.";
  if (apiHost === undefined || apiHost === '')
    return `ORVENA_API_HOST is not set: this release build would send every request to the development address ${NATIVE_DEVELOPMENT_HOST} in cleartext. ${fix}`;
  let url: URL;
  try {
    url = new URL(apiHost);
  } catch {
    return `ORVENA_API_HOST "${apiHost}" is not a URL. ${fix}`;
  }
  if (url.protocol !== 'https:')
    return `ORVENA_API_HOST "${apiHost}" is not an https:// origin: a release build sends the device token with every request and must not send it in cleartext. ${fix}`;
  return undefined;
}

if (isReleaseBuild()) {
  const problem = releaseApiHostProblem(process.env.ORVENA_API_HOST);
  if (problem) throw new Error(`Release build stopped. ${problem}`);
}

const packageName = env('ORVENA_PACKAGE_NAME', 'com.orvena.app');
const linkHost = env('ORVENA_LINK_HOST', 'orvena.localhost');

export const extra = {
  // Empty means "the origin the web build was served from"; the Android default is the
  // emulator's view of the developer machine.
  apiHost: env('ORVENA_API_HOST', ''),
  webHost: env('ORVENA_WEB_HOST', ''),
  nativeDefaultHost: env('ORVENA_NATIVE_DEFAULT_HOST', NATIVE_DEVELOPMENT_HOST),
  supportEmail: env('ORVENA_SUPPORT_EMAIL', 'support@orvena.localhost'),
  packageName,
  storeId: env('ORVENA_STORE_ID', packageName),
  linkHost,
  versionName: env('ORVENA_VERSION_NAME', '1.0.0'),
  versionCode: Number(env('ORVENA_VERSION_CODE', '1')),
  firebase: {
    apiKey: env('ORVENA_FIREBASE_API_KEY', 'local-api-key'),
    appId: env('ORVENA_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000'),
    messagingSenderId: env('ORVENA_FIREBASE_SENDER_ID', '000000000000'),
    projectId: env('ORVENA_FIREBASE_PROJECT_ID', 'orvena-local'),
    storageBucket: env('ORVENA_FIREBASE_STORAGE_BUCKET', 'orvena-local.appspot.com'),
  },
  facebook: {
    appId: env('ORVENA_FACEBOOK_APP_ID', '000000000000000'),
    clientToken: env('ORVENA_FACEBOOK_CLIENT_TOKEN', 'local-client-token'),
    displayName: env('ORVENA_FACEBOOK_DISPLAY_NAME', 'Orvena'),
  },
};

/**
 * Saving a picture to the gallery needs no storage permission from Android 10 on, so the legacy
 * write permission (added by expo-media-library up to API 32) is kept for Android 9 and below only.
 */
const withLegacyStorageWriteOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    for (const permission of mod.modResults.manifest['uses-permission'] ?? []) {
      const attrs = permission.$ as Record<string, string>;
      if (
        attrs['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE' &&
        attrs['tools:node'] !== 'remove'
      ) {
        attrs['android:maxSdkVersion'] = '28';
        attrs['tools:replace'] = 'android:maxSdkVersion';
      }
    }
    return mod;
  });

/**
 * The app takes one picture shared from another app (ACTION_SEND image/*). expo-sharing also
 * writes an ACTION_SEND_MULTIPLE filter, with no type when no multiple-share types are given;
 * the main activity keeps none.
 */
const withoutMultipleShareFilter: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const main = mod.modResults.manifest.application?.[0]?.activity?.find(
      (activity) => activity.$['android:name'] === '.MainActivity',
    );
    if (main?.['intent-filter']) {
      main['intent-filter'] = main['intent-filter'].filter(
        (filter) =>
          !(filter.action ?? []).some(
            (action) => action.$['android:name'] === 'android.intent.action.SEND_MULTIPLE',
          ),
      );
    }
    return mod;
  });

/** Marks the Gradle check below in app/build.gradle, so it is added once. */
export const RELEASE_CHECK_MARKER = '// orvena: release configuration check';

/**
 * Every release variant (assembleRelease, bundleRelease, `expo run:android --variant release`,
 * a cloud build) first evaluates this configuration as a release (release_config_check.js),
 * which stops the build with the reason when the API host is missing or not HTTPS.
 */
const withReleaseApiHostCheck: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.contents.includes(RELEASE_CHECK_MARKER)) return mod;
    mod.modResults.contents += `
${RELEASE_CHECK_MARKER}
def orvenaReleaseConfigCheck = tasks.register("orvenaReleaseConfigCheck", Exec) {
    description = "Stops a release build whose configuration cannot be released (ORVENA_API_HOST)."
    workingDir projectRoot
    commandLine "node", "release_config_check.js"
    outputs.upToDateWhen { false }
}
tasks.matching { it.name == "preReleaseBuild" }.configureEach { dependsOn orvenaReleaseConfigCheck }
`;
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.ORVENA_GOOGLE_SERVICES_JSON;
  const withPlatformFixes: ConfigPlugin = (c) =>
    withReleaseApiHostCheck(withoutMultipleShareFilter(withLegacyStorageWriteOnly(c)));
  return withPlatformFixes({
    ...config,
    name: 'Orvena',
    slug: 'orvena',
    version: extra.versionName,
    scheme: 'orven',
    orientation: 'portrait',
    icon: './assets/app_icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: '#191B21',
    android: {
      package: packageName,
      softwareKeyboardLayoutMode: 'pan',
      versionCode: extra.versionCode,
      ...(googleServicesFile ? { googleServicesFile } : {}),
      blockedPermissions: [
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.ACCESS_MEDIA_LOCATION',
        'android.permission.CAMERA',
        // Drawing over other apps is for the development menu only; the debug manifest of the
        // generated project asks for it, release builds never do.
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: linkHost }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: {
      output: 'single',
      bundler: 'metro',
      backgroundColor: '#191B21',
      favicon: './assets/favicon.png',
    },
    plugins: [
      'expo-router',
      ['expo-splash-screen', { backgroundColor: '#191B21' }],
      'expo-secure-store',
      ['expo-notifications', { color: '#BD00FC' }],
      [
        'expo-image-picker',
        { cameraPermission: false, microphonePermission: false, photosPermission: false },
      ],
      // Receives one picture shared from another app (ACTION_SEND image/*); sharing out needs
      // no configuration.
      [
        'expo-sharing',
        { ios: { enabled: false }, android: { enabled: true, singleShareMimeTypes: ['image/*'] } },
      ],
      [
        'expo-media-library',
        { granularPermissions: ['photo'], isAccessMediaLocationEnabled: false },
      ],
      ...(googleServicesFile
        ? [
            '@react-native-firebase/app',
            '@react-native-firebase/crashlytics',
            '@react-native-firebase/perf',
          ]
        : []),
      [
        'react-native-fbsdk-next',
        {
          appID: extra.facebook.appId,
          clientToken: extra.facebook.clientToken,
          displayName: extra.facebook.displayName,
          scheme: `fb${extra.facebook.appId}`,
          advertiserIDCollectionEnabled: true,
          autoLogAppEventsEnabled: false,
          isAutoInitEnabled: true,
        },
      ],
    ],
    extra,
  });
};

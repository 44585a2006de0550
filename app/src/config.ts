import Constants from 'expo-constants';

/** Deployment values supplied with the build (app.config.ts → extra). Nothing else in the app
 * types these values in. */
export interface AppConfigValues {
  /** Origin of the service's API, without a trailing slash. */
  apiHost: string;
  /** Origin of the service's web pages (privacy, agreement). */
  webHost: string;
  supportEmail: string;
  packageName: string;
  /** Identity of the app on the store page ("market://details?id=" + storeId). */
  storeId: string;
  /** Host of in-app https links (Android app links). */
  linkHost: string;
  versionName: string;
  versionCode: number;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
  facebook: { appId: string; clientToken: string; displayName: string };
}

interface RawExtra extends Partial<Omit<AppConfigValues, 'firebase' | 'facebook'>> {
  nativeDefaultHost?: string;
  firebase?: AppConfigValues['firebase'];
  facebook?: AppConfigValues['facebook'];
}

const stripSlash = (s: string): string => s.replace(/\/+$/, '');

/** The origin the web build was served from, or undefined outside a browser. */
function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

/** Builds the typed configuration from the raw `extra` object. Exposed for tests. */
export function resolveConfig(raw: RawExtra, origin: string | undefined): AppConfigValues {
  const fallbackHost = origin ?? raw.nativeDefaultHost ?? 'http://127.0.0.1:8686';
  const apiHost = stripSlash(raw.apiHost || fallbackHost);
  return {
    apiHost,
    webHost: stripSlash(raw.webHost || apiHost),
    supportEmail: raw.supportEmail ?? '',
    packageName: raw.packageName ?? '',
    storeId: raw.storeId ?? raw.packageName ?? '',
    linkHost: raw.linkHost ?? '',
    versionName: raw.versionName ?? '1.0.0',
    versionCode: raw.versionCode ?? 1,
    firebase: raw.firebase ?? {
      apiKey: '',
      appId: '',
      messagingSenderId: '',
      projectId: '',
      storageBucket: '',
    },
    facebook: raw.facebook ?? { appId: '', clientToken: '', displayName: '' },
  };
}

let cached: AppConfigValues | undefined;

/** The app's configuration, read once from the build's `extra`. */
export function getConfig(): AppConfigValues {
  if (!cached) {
    const raw = (Constants.expoConfig?.extra ?? {}) as RawExtra;
    cached = resolveConfig(raw, pageOrigin());
  }
  return cached;
}

/** Replaces the configuration (tests point the app at a local service on an ephemeral port). */
export function overrideConfig(patch: Partial<AppConfigValues>): void {
  cached = { ...getConfig(), ...patch };
}

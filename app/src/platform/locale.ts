// Android: the device locale, from expo-localization. The web build reads the browser's own
// languages (locale.web.ts).
import { getLocales, useLocales } from 'expo-localization';
import type { Locale } from 'expo-localization';

import { localeNameOf } from './locale_parts';
import type { DeviceLocale } from './locale_parts';

export type { DeviceLocale } from './locale_parts';
export { onLocaleMayChange } from './locale_parts';

/** The first of the platform's preferred locales, or undefined when it reports none. */
function preferredLocale(locales: readonly Locale[]): DeviceLocale | undefined {
  const first = locales[0];
  if (!first?.languageCode) return undefined;
  const locale: DeviceLocale = { languageCode: first.languageCode };
  if (first.languageScriptCode) locale.scriptCode = first.languageScriptCode;
  if (first.regionCode) locale.countryCode = first.regionCode;
  return locale;
}

/** The device's preferred locale, or undefined when the platform reports none. */
export function getDeviceLocale(): DeviceLocale | undefined {
  return preferredLocale(getLocales());
}

/**
 * The device's preferred locale for a component, which redraws when the user changes the
 * device's languages; undefined when the platform reports none.
 */
export function useDeviceLocale(): DeviceLocale | undefined {
  return preferredLocale(useLocales());
}

/** The locale name the service expects (see `localeNameOf`). */
export function getLocaleName(): string {
  return localeNameOf(getDeviceLocale());
}

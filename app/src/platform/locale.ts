// Android and web: the device locale, from expo-localization.
import { getLocales } from 'expo-localization';

/** The parts of the device's preferred locale. */
export interface DeviceLocale {
  /** Language code, such as "en" or "zh". */
  languageCode: string;
  /** Script code, such as "Hant"; absent when the platform reports none. */
  scriptCode?: string;
  /** Country or region code, such as "US"; absent when the platform reports none. */
  countryCode?: string;
}

/** The device's preferred locale, or undefined when the platform reports none. */
export function getDeviceLocale(): DeviceLocale | undefined {
  const first = getLocales()[0];
  if (!first?.languageCode) return undefined;
  const locale: DeviceLocale = { languageCode: first.languageCode };
  if (first.languageScriptCode) locale.scriptCode = first.languageScriptCode;
  if (first.regionCode) locale.countryCode = first.regionCode;
  return locale;
}

/** The locale name the service expects: language and country joined by an underscore
 * ("en_US"), the language alone when there is no country, "en" when there is no locale. */
export function getLocaleName(): string {
  const locale = getDeviceLocale();
  if (!locale) return 'en';
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

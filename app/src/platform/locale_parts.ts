// The locale pieces both platforms share: the shape of a device locale, the name the service
// expects, and the signal that the device locale may have changed.
import { AppState } from 'react-native';

/**
 * The parts of the device's preferred locale, as the locale resolution and the request headers
 * read them. Every field but the language code may be missing (a missing one may also come as
 * null from outside); the country code never decides the language shown.
 */
export interface DeviceLocale {
  /** Language code, such as "en" or "zh". */
  languageCode: string;
  /** Script code, such as "Hant"; absent when the platform reports none. */
  scriptCode?: string | null;
  /** Country or region code, such as "US"; absent when the platform reports none. */
  countryCode?: string | null;
}

/** The locale name the service expects: language and country joined by an underscore
 * ("en_US"), the language alone when there is no country, "en" when there is no locale. */
export function localeNameOf(locale: DeviceLocale | undefined): string {
  if (!locale) return 'en';
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * Calls `listener` whenever the device locale may have changed: the app came back from the
 * background (Android settings), or the browser's languages changed (web). Returns the
 * unsubscribe function.
 */
export function onLocaleMayChange(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  const web = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  if (web) window.addEventListener('languagechange', listener);
  return () => {
    subscription.remove();
    if (web) window.removeEventListener('languagechange', listener);
  };
}

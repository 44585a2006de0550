// Web: the device locale, read from the browser's preferred languages. expo-localization's web
// reader formats numbers in every preferred locale to work out separators the app never uses,
// which costs tens of milliseconds at start; only the language, script and region are read here.
import { useSyncExternalStore } from 'react';

import { localeNameOf } from './locale_parts';
import type { DeviceLocale } from './locale_parts';

export type { DeviceLocale } from './locale_parts';
export { onLocaleMayChange } from './locale_parts';

/** The browser's first preferred language tag, as expo-localization's web reader finds it. */
function preferredTag(): string | undefined {
  if (typeof navigator !== 'undefined') {
    const first = navigator.languages?.[0] ?? navigator.language;
    if (first) return first;
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || undefined;
  } catch {
    return undefined;
  }
}

/** The parts of a BCP 47 language tag; undefined when it names no language. */
export function parseLanguageTag(tag: string): DeviceLocale | undefined {
  let language: string | undefined;
  let script: string | undefined;
  let region: string | undefined;
  try {
    const parsed = new Intl.Locale(tag);
    language = parsed.language;
    script = parsed.script;
    region = parsed.region;
  } catch {
    // A tag Intl refuses (a grandfathered one such as "en-GB-oed"): its first part.
    language = tag.split(/[-_]/)[0];
  }
  if (!language) return undefined;
  const locale: DeviceLocale = { languageCode: language };
  if (script) locale.scriptCode = script;
  if (region) locale.countryCode = region;
  return locale;
}

// The locale of the last tag read, so that every request and render gets the same object.
let lastTag: string | undefined;
let lastLocale: DeviceLocale | undefined;

/** The device's preferred locale, or undefined when the browser reports none. */
export function getDeviceLocale(): DeviceLocale | undefined {
  const tag = preferredTag();
  if (tag !== lastTag) {
    lastTag = tag;
    lastLocale = tag === undefined ? undefined : parseLanguageTag(tag);
  }
  return lastLocale;
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

/**
 * The device's preferred locale for a component, which redraws when the user changes the
 * browser's languages; undefined when the browser reports none.
 */
export function useDeviceLocale(): DeviceLocale | undefined {
  return useSyncExternalStore(subscribe, getDeviceLocale, getDeviceLocale);
}

/** The locale name the service expects (see `localeNameOf`). */
export function getLocaleName(): string {
  return localeNameOf(getDeviceLocale());
}

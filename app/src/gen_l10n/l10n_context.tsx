import { createContext, useContext, useEffect, useLayoutEffect, useReducer } from 'react';
import type { ReactNode } from 'react';

import { supportedLocales } from './app_localizations';
import {
  loadAppLocalizations,
  loadedAppLocalizations,
  lookupAppLocalizations,
} from './catalogue_lookup';
import type { AppLocalizations } from './app_localizations';
import { resolveLocale } from './locale_resolution';
import type { DeviceLocale } from './locale_resolution';

const L10nContext = createContext<AppLocalizations | null>(null);

// The catalogue of the locale the provider shows, for code that runs outside components.
let current: AppLocalizations = lookupAppLocalizations(supportedLocales[0]);

/**
 * The catalogue of the currently shown locale, for code outside components (toasts raised by
 * services, dialogs). English until the application root has rendered `L10nProvider`.
 */
export function currentL10n(): AppLocalizations {
  return current;
}

/** Props of `L10nProvider`. */
export type L10nProviderProps = {
  /** The device locale (or any locale); the provider resolves it to a supported one. */
  locale: DeviceLocale | null | undefined;
  children?: ReactNode;
};

/**
 * Gives the screens below it the catalogue of the supported locale that `locale` resolves to,
 * and makes it the one `currentL10n` returns. An unsupported or absent locale gives English.
 * Where that catalogue must still be fetched (the web, after a change of language), the screens
 * keep the one they show until it has arrived; a failed fetch keeps it and is tried again on the
 * next change.
 */
export function L10nProvider({ locale, children }: L10nProviderProps) {
  const wanted = resolveLocale(locale, supportedLocales);
  const ready = loadedAppLocalizations(wanted);
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const l10n = ready ?? current;
  // A layout effect runs before every passive effect of the tree, so screens that raise a toast
  // from their first effect already find this catalogue.
  useLayoutEffect(() => {
    current = l10n;
  }, [l10n]);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadAppLocalizations(wanted).then(
      () => live && arrived(),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready, wanted]);
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/**
 * The catalogue for the screen being rendered. Outside any `L10nProvider` it falls back to the
 * catalogue `currentL10n` returns.
 */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext) ?? current;
}

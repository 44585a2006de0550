/**
 * The catalogue of each language, made (or fetched, on the web) on first use and shared after:
 * the lookups the application root, start-up and tests use.
 */
import type { AppLocalizations, LookupLocale } from './app_localizations';
import { supportedLanguageCodes } from './app_localizations';
import type { CatalogueId } from './catalogue_id';
import { catalogueSources } from './catalogues';
import { canonicalizeLanguageCode } from './locale_resolution';

// Catalogues are immutable and stateless, so each language has one shared instance, made (or
// fetched, on the web) on first use.
const catalogues = new Map<CatalogueId, AppLocalizations>();
const pending = new Map<CatalogueId, Promise<AppLocalizations>>();

/**
 * The catalogue a locale names: Traditional Chinese for "zh" with script "Hant", otherwise the
 * canonical language code. An unsupported language is a programming error (the application
 * root resolves every device locale to a supported one first) and throws an error naming it.
 */
function catalogueIdOf(locale: LookupLocale): CatalogueId {
  const language = canonicalizeLanguageCode(locale.languageCode);
  if (language === 'zh' && locale.scriptCode === 'Hant') return 'zh_Hant';
  switch (language) {
    case 'de':
    case 'en':
    case 'fr':
    case 'it':
    case 'ja':
    case 'ko':
    case 'zh':
      return language;
  }
  const tag = locale.scriptCode
    ? `${locale.languageCode}-${locale.scriptCode}`
    : locale.languageCode;
  throw new Error(
    `AppLocalizations has no catalogue for the unsupported locale "${tag}"; ` +
      `supported languages are ${supportedLanguageCodes.join(', ')}.`,
  );
}

/**
 * The locale's catalogue if it is already at hand, else undefined (on the web, a language other
 * than English before `loadAppLocalizations` has fetched it). Throws for an unsupported language.
 */
export function loadedAppLocalizations(locale: LookupLocale): AppLocalizations | undefined {
  const id = catalogueIdOf(locale);
  if (!catalogues.has(id) && !pending.has(id)) void settle(id).catch(() => undefined);
  return catalogues.get(id);
}

/**
 * The locale's catalogue, fetched first where it is not part of the bundle. A failed fetch
 * (the network) rejects and is tried again on the next call. Throws for an unsupported language.
 */
export function loadAppLocalizations(locale: LookupLocale): Promise<AppLocalizations> {
  const id = catalogueIdOf(locale);
  const found = catalogues.get(id);
  return found ? Promise.resolve(found) : settle(id);
}

/** Makes the catalogue, once: a bundled one is kept before this returns, a fetched one later. */
function settle(id: CatalogueId): Promise<AppLocalizations> {
  const waiting = pending.get(id);
  if (waiting) return waiting;
  const made = catalogueSources[id]();
  if (!(made instanceof Promise)) {
    catalogues.set(id, made);
    return Promise.resolve(made);
  }
  const loading = made.then(
    (fetched) => {
      catalogues.set(id, fetched);
      pending.delete(id);
      return fetched;
    },
    (e: unknown) => {
      pending.delete(id);
      throw e;
    },
  );
  pending.set(id, loading);
  return loading;
}

/**
 * Returns the catalogue for a locale: Traditional Chinese for "zh" with script "Hant", otherwise
 * the catalogue of the canonical language code. Throws an error naming the locale for an
 * unsupported language, and for one whose catalogue has not been fetched yet on the web (start-up
 * fetches the device locale's before the root shows; see `loadAppLocalizations`).
 */
export function lookupAppLocalizations(locale: LookupLocale): AppLocalizations {
  const found = loadedAppLocalizations(locale);
  if (found) return found;
  throw new Error(`The catalogue of "${locale.languageCode}" has not been loaded yet.`);
}

// Web: English, the fallback, is part of the entry script; every other language is its own
// chunk, fetched when the device's locale (or a change of it) asks for it, so the first load
// carries one catalogue instead of eight.
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import type { CatalogueId } from './catalogue_id';

/** Makes the catalogue of one language: at once for English, a fetched chunk for the others. */
export const catalogueSources: Readonly<
  Record<CatalogueId, () => AppLocalizations | Promise<AppLocalizations>>
> = {
  de: () => import('./app_localizations_de').then((m) => new m.AppLocalizationsDe()),
  en: () => new AppLocalizationsEn(),
  fr: () => import('./app_localizations_fr').then((m) => new m.AppLocalizationsFr()),
  it: () => import('./app_localizations_it').then((m) => new m.AppLocalizationsIt()),
  ja: () => import('./app_localizations_ja').then((m) => new m.AppLocalizationsJa()),
  ko: () => import('./app_localizations_ko').then((m) => new m.AppLocalizationsKo()),
  zh: () => import('./app_localizations_zh').then((m) => new m.AppLocalizationsZh()),
  zh_Hant: () => import('./app_localizations_zh').then((m) => new m.AppLocalizationsZhHant()),
};

// Android (and tests): every language's catalogue is part of the bundle, so each one is there
// at once. The web build loads all but English on demand (catalogues.web.ts).
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsZh, AppLocalizationsZhHant } from './app_localizations_zh';
import type { CatalogueId } from './catalogue_id';

/** Makes the catalogue of one language: at once here, a promise where it must be fetched. */
export const catalogueSources: Readonly<
  Record<CatalogueId, () => AppLocalizations | Promise<AppLocalizations>>
> = {
  de: () => new AppLocalizationsDe(),
  en: () => new AppLocalizationsEn(),
  fr: () => new AppLocalizationsFr(),
  it: () => new AppLocalizationsIt(),
  ja: () => new AppLocalizationsJa(),
  ko: () => new AppLocalizationsKo(),
  zh: () => new AppLocalizationsZh(),
  zh_Hant: () => new AppLocalizationsZhHant(),
};

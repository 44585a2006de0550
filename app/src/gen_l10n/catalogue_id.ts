/** The name of one catalogue: a language code, or "zh_Hant" for Traditional Chinese. */
export type CatalogueId = 'de' | 'en' | 'fr' | 'it' | 'ja' | 'ko' | 'zh' | 'zh_Hant';

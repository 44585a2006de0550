/*
 * Checks how a device locale is matched to a supported one, and how old language codes are mapped
 * to their current form before that comparison. The resolver is run against the app's real locale
 * list and against short lists made to expose the order of its passes. The table of old codes is
 * compared with the published subtag registry, so the two must change together.
 */
import registry from 'language-subtag-registry/data/json/registry.json';

import { supportedLocales } from '../app_localizations';
import {
  canonicalizeLanguageCode,
  deprecatedLanguageSubtagTable,
  resolveLocale,
} from '../locale_resolution';
import type { DeviceLocale } from '../locale_resolution';

/**
 * The registry also describes scripts, regions and other kinds of subtag, so fields that some
 * records lack are optional.
 */
type RegistryEntry = {
  Type: string;
  Subtag?: string;
  Deprecated?: string;
  'Preferred-Value'?: string;
};

describe('resolveLocale', () => {
  it.each<[string, DeviceLocale | null | undefined, string]>([
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }, 'en'],
    ['de_AT', { languageCode: 'de', countryCode: 'AT' }, 'de'],
    ['pt_BR falls back to English', { languageCode: 'pt', countryCode: 'BR' }, 'en'],
    ['fr with no country', { languageCode: 'fr' }, 'fr'],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh-Hant'],
    ['zh-Hant with no country', { languageCode: 'zh', scriptCode: 'Hant' }, 'zh-Hant'],
    [
      'zh-Hans by the second pass',
      { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
      'zh',
    ],
    ['zh_TW with no script by the first pass', { languageCode: 'zh', countryCode: 'TW' }, 'zh'],
    ['zh with null script', { languageCode: 'zh', scriptCode: null, countryCode: null }, 'zh'],
    ['zh with empty script', { languageCode: 'zh', scriptCode: '' }, 'zh'],
    ['ja-Latn by language only', { languageCode: 'ja', scriptCode: 'Latn' }, 'ja'],
    ['iw is compared as he and falls back', { languageCode: 'iw', countryCode: 'IL' }, 'en'],
    ['in is compared as id and falls back', { languageCode: 'in' }, 'en'],
    ['absent device locale', undefined, 'en'],
    ['null device locale', null, 'en'],
  ])('%s', (_name, device, expected) => {
    const resolved = resolveLocale(device, supportedLocales);
    // Folds the answer into one string for the table: zh with Hant gives "zh-Hant", while zh with
    // no script gives "zh".
    const tag = resolved.scriptCode
      ? `${resolved.languageCode}-${resolved.scriptCode}`
      : resolved.languageCode;
    expect(tag).toBe(expected);
    // The answer is always one of the supported entries themselves.
    expect(supportedLocales).toContain(resolved);
  });

  it('takes an exact script match first, else the first entry of the same language', () => {
    const simplified = { languageCode: 'zh' };
    const traditional = { languageCode: 'zh', scriptCode: 'Hant' };
    expect(
      resolveLocale({ languageCode: 'zh', scriptCode: 'Hant' }, [simplified, traditional]),
    ).toBe(traditional);
    // Neither entry has script Hans, so the first zh entry wins, here the traditional one. This is
    // why plain zh has to stand before zh-Hant in the app's list.
    expect(
      resolveLocale({ languageCode: 'zh', scriptCode: 'Hans' }, [traditional, simplified]),
    ).toBe(traditional);
  });

  it('canonicalizes the supported codes too', () => {
    const hebrew = { languageCode: 'iw' };
    // English stands first, so a failed match would return it instead. toBe also demands the
    // listed object itself, still spelled "iw", not a copy with the code rewritten.
    expect(resolveLocale({ languageCode: 'he' }, [{ languageCode: 'en' }, hebrew])).toBe(hebrew);
  });
});

describe('canonicalizeLanguageCode', () => {
  // Codes without a replacement come back unchanged. The last three rows are names that plain
  // objects inherit, which a careless object lookup would find as if they were entries.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['aam', 'aas'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['he', 'he'],
    ['', ''],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
  ])('%s -> %s', (code, expected) => {
    expect(canonicalizeLanguageCode(code)).toBe(expected);
  });

  it('holds every deprecated language subtag of the registry that has a preferred value', () => {
    const fromRegistry = new Map(
      (registry as RegistryEntry[])
        .filter((e) => e.Type === 'language' && e.Deprecated && e['Preferred-Value'])
        .map((e) => [e.Subtag as string, e['Preferred-Value'] as string]),
    );
    const table = deprecatedLanguageSubtagTable();
    // Turning both maps into objects leaves insertion order out of the comparison, but a missing,
    // extra or different pair still fails.
    expect(Object.fromEntries(table)).toEqual(Object.fromEntries(fromRegistry));
  });
});

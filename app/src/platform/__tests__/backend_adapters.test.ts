/*
 * Checks three platform adapters: the locale name and parts taken from the device's locale list,
 * version 1 UUIDs, and the web device identifier. The locale cases replace expo-localization's
 * answer, so the machine's own language plays no part. The live UUID generator can only be tested
 * for its properties; exact text is compared through `uuidV1At`, which takes its time and random
 * bytes as arguments.
 */
import { getLocales } from 'expo-localization';

import { readDeviceId as readWebDeviceId } from '@/platform/device_id.web';
import { getPreferences } from '@/platform/kv_store';
import { getDeviceLocale, getLocaleName } from '@/platform/locale';
import { newUuidV1, uuidV1At } from '@/platform/uuid';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locales = jest.mocked(getLocales);
const locale = (l: Partial<ReturnType<typeof getLocales>[number]>) =>
  [l] as ReturnType<typeof getLocales>;

describe('device locale', () => {
  // The name joins language and region and leaves the script out: zh, Hant, TW gives "zh_TW",
  // while the parts keep "Hant". A region without a language counts as no locale at all, just like
  // an empty list.
  it.each([
    [
      locale({ languageCode: 'en', regionCode: 'US' }),
      'en_US',
      { languageCode: 'en', countryCode: 'US' },
    ],
    [
      locale({ languageCode: 'zh', languageScriptCode: 'Hant', regionCode: 'TW' }),
      'zh_TW',
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
    ],
    [locale({ languageCode: 'de', regionCode: null }), 'de', { languageCode: 'de' }],
    [locale({ languageCode: null, regionCode: 'US' }), 'en', undefined],
    [[], 'en', undefined],
  ])('%j is named %s', (list, name, parts) => {
    locales.mockReturnValue(list as ReturnType<typeof getLocales>);
    expect(getLocaleName()).toBe(name);
    expect(getDeviceLocale()).toEqual(parts);
  });
});

describe('version 1 UUID', () => {
  it('makes distinct time-based UUIDs with a random multicast node', () => {
    const made = Array.from({ length: 200 }, () => newUuidV1());
    expect(new Set(made).size).toBe(200);
    for (const u of made) {
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Characters 24 and 25 are the first node byte. Its lowest bit marks a multicast address,
      // which no network card has as its own.
      expect(parseInt(u.slice(24, 26), 16) & 1).toBe(1);
    }
    // The timestamp fields follow the clock: the high bits of the time are the same now.
    expect(new Set(made.map((u) => u.slice(9, 18))).size).toBeLessThanOrEqual(2);
  });

  // Written by the uuid library's v1 with the same time and random bytes.
  const counting = Uint8Array.from(
    { length: 16 },
    (_, i) => ((i * 37 + 11) & 0xff) | (i === 10 ? 1 : 0),
  );
  // A step is 100 ns: 9999 (0x270f) added to 9a6354b0 gives 9a637bbf. Time 0 is not all zeros
  // because version 1 counts from the start of the Gregorian calendar.
  it.each([
    [1766260000123, 0, counting, '9a6354b0-dddc-11f0-b358-7da2c7ec1136'],
    [1766260000123, 9999, counting, '9a637bbf-dddc-11f0-b358-7da2c7ec1136'],
    [0, 0, counting, '13814000-1dd2-11b2-b358-7da2c7ec1136'],
    [4102444800000, 0, new Uint8Array(16).fill(0xff), 'b5a6c000-dd56-1243-bfff-ffffffffffff'],
  ])('lays out time %d + %d steps as the standard does', (ms, ticks, random, text) => {
    expect(uuidV1At(ms, ticks, random)).toBe(text);
  });
});

describe('web device identifier', () => {
  it('is made once as 16 hexadecimal digits and then read back', async () => {
    // An identifier left in the preferences would be read back, and the making of a new one would
    // go untested.
    getPreferences().remove('web_device_id');
    const first = await readWebDeviceId();
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(await readWebDeviceId()).toBe(first);
  });
});

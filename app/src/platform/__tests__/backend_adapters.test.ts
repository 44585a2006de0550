import { getLocales } from 'expo-localization';

import { readDeviceId as readWebDeviceId } from '@/platform/device_id.web';
import { getPreferences } from '@/platform/kv_store';
import { getDeviceLocale, getLocaleName } from '@/platform/locale';
import { newUuidV1 } from '@/platform/uuid';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locales = jest.mocked(getLocales);
const locale = (l: Partial<ReturnType<typeof getLocales>[number]>) =>
  [l] as ReturnType<typeof getLocales>;

describe('device locale', () => {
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
      expect(parseInt(u.slice(24, 26), 16) & 1).toBe(1);
    }
    // The timestamp fields follow the clock: the high bits of the time are the same now.
    expect(new Set(made.map((u) => u.slice(9, 18))).size).toBeLessThanOrEqual(2);
  });
});

describe('web device identifier', () => {
  it('is made once as 16 hexadecimal digits and then read back', async () => {
    getPreferences().remove('web_device_id');
    const first = await readWebDeviceId();
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(await readWebDeviceId()).toBe(first);
  });
});

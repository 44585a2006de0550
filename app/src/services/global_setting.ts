import { defineCachedRecord } from '@/services/cache_pattern';
import { envelopeData, json } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** Raised as a plain error when the service answers with a status other than 200. */
export const GLOBAL_SETTING_FAILURE = 'Failed to load GlobalSetting';
/** Raised as a `FormatError` when "code" is not 0 or the answer is malformed. */
export const GLOBAL_SETTING_FORMAT_FAILURE = 'Failed to load GlobalSetting.';

/** Settings the service gives the client at start; stored under "global_settings". */
export class GlobalSetting {
  /** Index of the main tab opened after the loading screen: 0 home, 1 creation, 2 me. */
  initialTab: number;

  constructor(initialTab = 1) {
    this.initialTab = initialTab;
  }

  /**
   * Parses the response envelope of "/ai/global/setting": `initialTab` 1 unless "data" carries
   * an integer "initialTab" (absent or null keeps 1). Raises `FormatError` when "code" is not 0.
   */
  static fromJson(envelope: unknown): GlobalSetting {
    const data = envelopeData(envelope, GLOBAL_SETTING_FORMAT_FAILURE);
    return new GlobalSetting(json.int(data, 'initialTab', GLOBAL_SETTING_FORMAT_FAILURE) ?? 1);
  }

  /** Requests the settings, parses them, stores them under "global_settings" and returns them. */
  static fetchInstance(): Promise<GlobalSetting> {
    return globalSettingCache.fetchInstance();
  }

  /** The stored settings, or undefined; never waits. */
  static fetchCachedInstance(): GlobalSetting | undefined {
    return globalSettingCache.fetchCachedInstance();
  }

  /** Stores the settings under "global_settings". */
  static cacheInstance(setting: GlobalSetting): void {
    globalSettingCache.cacheInstance(setting);
  }
}

/** Sends the global settings request (an empty JSON object); returns the raw response. */
export function httpGlobalSettings(): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/global/setting'),
    {},
    { 'content-type': 'application/json' },
  );
}

/** Stored layout of `GlobalSetting` (type 21): a new record with the stored tab. */
export const globalSettingCodec = defineRecordCodec({
  typeId: 21,
  type: GlobalSetting,
  fields: { initialTab: field(0, kind.int) },
  build: (f) => {
    const setting = new GlobalSetting();
    setting.initialTab = f.initialTab;
    return setting;
  },
});

const globalSettingCache = defineCachedRecord({
  codec: globalSettingCodec,
  key: () => HiveKeys.globalSettings,
  request: httpGlobalSettings,
  failureText: GLOBAL_SETTING_FAILURE,
  parseFailureText: GLOBAL_SETTING_FORMAT_FAILURE,
  fromJson: (envelope) => GlobalSetting.fromJson(envelope),
});

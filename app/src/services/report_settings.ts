import { defineCachedRecord } from '@/services/cache_pattern';
import { FormatError, decodeJsonObject, envelopeData, json } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** One report reason as the service words it. */
export class ReportSetting {
  name: string;
  /** The reason's id, sent with a report. */
  id: number;

  constructor(name: string, id: number) {
    this.name = name;
    this.id = id;
  }
}

/** The report reasons in the service's order; stored under "all_report_settings". */
export class ReportSettings {
  reasons: ReportSetting[];

  constructor(reasons: ReportSetting[]) {
    this.reasons = reasons;
  }

  /** Reads the reasons answer's envelope; a "code" other than 0 raises `FormatError`. */
  static fromJson(envelope: unknown): ReportSettings {
    return reportSettingsFromJson(envelope);
  }

  /** Requests the reasons, stores them under "all_report_settings" and returns them. */
  static fetchInstance(): Promise<ReportSettings> {
    return reportSettingsCache.fetchInstance();
  }

  /** The stored reasons, or undefined; never waits. */
  static fetchCachedInstance(): ReportSettings | undefined {
    return reportSettingsCache.fetchCachedInstance();
  }

  /** Stores the reasons under "all_report_settings", replacing what was there. */
  static cacheInstance(settings: ReportSettings): void {
    reportSettingsCache.cacheInstance(settings);
  }
}

/** Stored layout of `ReportSetting` (type 23). */
export const reportSettingCodec = defineRecordCodec({
  typeId: 23,
  type: ReportSetting,
  fields: { name: field(0, kind.text), id: field(1, kind.int) },
  build: (f) => new ReportSetting(f.name, f.id),
});

/** Stored layout of `ReportSettings` (type 22). */
export const reportSettingsCodec = defineRecordCodec({
  typeId: 22,
  type: ReportSettings,
  fields: { reasons: field(0, kind.list(kind.record(reportSettingCodec))) },
  build: (f) => new ReportSettings(f.reasons),
});

/** Raised as a plain error when the reasons request answers with a status other than 200. */
export const REPORT_SETTINGS_FAILURE = 'Failed to load ReportSettings';
/** Raised as a `FormatError` when "code" is not 0 or the reasons are malformed. */
export const REPORT_SETTINGS_FORMAT_FAILURE = 'Failed to load ReportSettings.';
/** Raised as a plain error when the report answers with a status other than 200. */
export const REPORT_RESULT_FAILURE = 'Failed to load ReportResult';

/** One reason of the "reasons" array: integer "id" and text "name", both required. */
function reasonFromJson(element: unknown): ReportSetting {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) {
    throw new FormatError(REPORT_SETTINGS_FORMAT_FAILURE);
  }
  const map = element as Record<string, unknown>;
  const id = json.int(map, 'id', REPORT_SETTINGS_FORMAT_FAILURE);
  const name = json.str(map, 'name', REPORT_SETTINGS_FORMAT_FAILURE);
  if (id === undefined || name === undefined) throw new FormatError(REPORT_SETTINGS_FORMAT_FAILURE);
  return new ReportSetting(name, id);
}

/**
 * Reads the reasons answer's envelope: "code" must be 0 and "data"."reasons" an array of
 * reasons, kept in the service's order.
 */
function reportSettingsFromJson(envelope: unknown): ReportSettings {
  const data = envelopeData(envelope, REPORT_SETTINGS_FORMAT_FAILURE);
  const reasons = json.list(data, 'reasons', REPORT_SETTINGS_FORMAT_FAILURE);
  if (reasons === undefined) throw new FormatError(REPORT_SETTINGS_FORMAT_FAILURE);
  return new ReportSettings(reasons.map(reasonFromJson));
}

/** The reasons request: "/ai/graph/report/setting" with an empty JSON object. */
export function httpGetReportSettings(): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/graph/report/setting'),
    {},
    { 'content-type': 'application/json' },
  );
}

/** The report request: "/ai/graph/report" with {"graphId": image id, "reason": reason id}. */
export function httpReportImage(graphId: number, reason: number): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/graph/report'),
    { graphId, reason },
    { 'content-type': 'application/json' },
  );
}

const reportSettingsCache = defineCachedRecord({
  codec: reportSettingsCodec,
  key: () => HiveKeys.allReportSettings,
  request: httpGetReportSettings,
  failureText: REPORT_SETTINGS_FAILURE,
  parseFailureText: REPORT_SETTINGS_FORMAT_FAILURE,
  fromJson: reportSettingsFromJson,
});

/** The answer to a report. */
export class ReportResult {
  constructor(
    /** True when the answer's envelope code is 0. */
    readonly success: boolean,
  ) {}

  /**
   * Reports image `graphId` for the reason with id `reason`. A status other than 200 fails with
   * "Failed to load ReportResult"; otherwise the result is successful exactly when "code" is 0.
   */
  static async reportImage(graphId: number, reason: number): Promise<ReportResult> {
    const res = await httpReportImage(graphId, reason);
    if (res.status !== 200) throw new Error(REPORT_RESULT_FAILURE);
    let code: unknown;
    try {
      code = decodeJsonObject(res.body, REPORT_RESULT_FAILURE).code;
    } catch {
      // An answer that is not an envelope is no acceptance.
    }
    return new ReportResult(code === 0);
  }
}

/**
 * Promotions the service publishes for a place in the app: a picture shown once per run in a
 * dialog, with an optional in-app link behind it. The picture is downloaded before the dialog
 * opens; a promotion whose picture could not be downloaded is not shown.
 */
import { writeDocumentFile } from '@/platform/documents';
import { debugLog } from '@/platform/debug_log';
import { envelopeData, FormatError, json, readEnvelope } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';

/** Place of the home tab. */
export const PROMOTION_LOCATION_HOME = 1;
/** Place of the create tab. */
export const PROMOTION_LOCATION_CREATE_TAB = 4;

/** Raised as a plain error when the promotion request answers with a status other than 200. */
export const PROMOTION_FAILURE = 'Failed to load Promotions';
/** Raised as a `FormatError` when "code" is not 0, "data" is absent or malformed. */
export const PROMOTION_FORMAT_FAILURE = 'Failed to load Promotion.';

/** How long the picture download may take, in milliseconds. */
export const PROMOTION_DOWNLOAD_LIMIT_MS = 10_000;
/** Folder of the downloaded pictures inside the documents folder. */
export const PROMOTION_FOLDER = 'promotion';

/** How the user left a promotion dialog, as reported to the service. */
export type PromotionAction = 'click' | 'close' | 'back';

/** The `activityId`s shown in this run, shared by every place; never stored. */
export const SHOWED_LIST: number[] = [];

function suffixOf(text: string): string {
  const dot = text.lastIndexOf('.');
  return dot >= 1 ? text.slice(dot) : '.jpg';
}

/** A suffix that names a file type and nothing else: no folder, query or other path text. */
const PLAIN_SUFFIX = /^\.[A-Za-z0-9]{1,10}$/;

/**
 * The file suffix of a picture URL: from its last "." to the end, or ".jpg" when there is no
 * "." after the first character. The suffix becomes part of a file name, so one that is not a
 * plain extension (a query such as "?w=600", a "/" of a folder, "..") is taken from the URL's
 * path without its query instead, and is ".jpg" when that is not plain either.
 */
export function promotionFileSuffix(image: string): string {
  const suffix = suffixOf(image);
  if (PLAIN_SUFFIX.test(suffix)) return suffix;
  const fromPath = suffixOf(image.split(/[?#]/)[0] ?? '');
  return PLAIN_SUFFIX.test(fromPath) ? fromPath : '.jpg';
}

/** Whether `bytes` begin like a picture the app can show (PNG, JPEG, GIF, WebP or BMP). */
export function looksLikePicture(bytes: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (bytes.length < 12) return false;
  return (
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0xff, 0xd8, 0xff) ||
    starts(0x47, 0x49, 0x46, 0x38) ||
    (starts(0x52, 0x49, 0x46, 0x46) &&
      bytes[8] === 0x57 &&
      bytes[9] === 0x45 &&
      bytes[10] === 0x42 &&
      bytes[11] === 0x50) ||
    starts(0x42, 0x4d)
  );
}

/** One promotion offered at one place. */
export class Promotion {
  /** The promotion's identity. */
  activityId: number;
  /** Whether the dialog first shows a short loading animation. */
  needLoading: boolean;
  /** URL of the picture. */
  image: string;
  /** In-app link run when the picture is tapped. */
  actionScheme: string | undefined;
  /** The place it was asked for (1 home tab, 4 create tab). */
  location: number;
  /** URI of the downloaded picture; undefined until `prepare` succeeded. */
  file: string | undefined;

  constructor(
    activityId: number,
    needLoading: boolean,
    image: string,
    actionScheme: string | undefined,
    location: number,
  ) {
    this.activityId = activityId;
    this.needLoading = needLoading;
    this.image = image;
    this.actionScheme = actionScheme;
    this.location = location;
  }

  /**
   * Reads the answer's envelope for `location`: "code" 0 and "data" with "activityId" and
   * "image" are required; anything else (no promotion included) is a `FormatError`.
   */
  static fromJson(envelope: unknown, location: number): Promotion {
    const raw = (envelope as { data?: unknown } | null)?.data;
    if (raw === undefined || raw === null) throw new FormatError(PROMOTION_FORMAT_FAILURE);
    const data = envelopeData(envelope, PROMOTION_FORMAT_FAILURE);
    const activityId = json.int(data, 'activityId', PROMOTION_FORMAT_FAILURE);
    const image = json.str(data, 'image', PROMOTION_FORMAT_FAILURE);
    if (activityId === undefined || image === undefined) {
      throw new FormatError(PROMOTION_FORMAT_FAILURE);
    }
    return new Promotion(
      activityId,
      json.bool(data, 'needLoading', PROMOTION_FORMAT_FAILURE) ?? false,
      image,
      json.str(data, 'actionScheme', PROMOTION_FORMAT_FAILURE),
      location,
    );
  }

  /**
   * Asks for the promotion of `location` and downloads its picture. Fails with "Failed to load
   * Promotions" on a status other than 200 and with a `FormatError` "Failed to load Promotion."
   * when the answer holds no promotion. Nothing is cached.
   */
  static async fetchInstance(location: number): Promise<Promotion> {
    const res = await httpGetPromotion(location);
    const envelope = readEnvelope(res, PROMOTION_FAILURE, PROMOTION_FORMAT_FAILURE);
    const promotion = Promotion.fromJson(envelope, location);
    await promotion.prepare();
    return promotion;
  }

  /**
   * Downloads the picture with a plain GET (at most 10 s) into "promotion/<activityId><suffix>"
   * of the documents folder. Only a 2xx answer whose body is a picture counts: an error page
   * must never be shown as the promotion. Never fails; on any problem `file` stays undefined.
   */
  async prepare(): Promise<void> {
    try {
      const fileName = `${this.activityId}${promotionFileSuffix(this.image)}`;
      const bytes = await downloadPicture(this.image);
      this.file = await writeDocumentFile(PROMOTION_FOLDER, fileName, bytes);
    } catch (e) {
      debugLog(`promotion ${this.activityId} picture not downloaded: ${String(e)}`);
      this.file = undefined;
    }
  }

  /** Whether this promotion was already shown in this run. */
  isShowed(): boolean {
    debugLog(`show list ${JSON.stringify(SHOWED_LIST)}`);
    return SHOWED_LIST.includes(this.activityId);
  }

  /** Marks this promotion as shown in this run. */
  markAsShowed(): void {
    SHOWED_LIST.push(this.activityId);
  }
}

/** The picture's bytes; rejects on a time-out, a status other than 2xx or a non-picture body. */
async function downloadPicture(url: string): Promise<Uint8Array> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROMOTION_DOWNLOAD_LIMIT_MS);
  try {
    const res = await fetch(url, { signal: abort.signal });
    if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (!looksLikePicture(bytes)) throw new Error('the answer is not a picture');
    return bytes;
  } finally {
    clearTimeout(timer);
  }
}

/** POST "/user/center/activity/common/content" with {"location"}. Every status is returned. */
export function httpGetPromotion(location: number): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/user/center/activity/common/content'),
    { location },
    { 'content-type': 'application/json' },
  );
}

/**
 * POST "/user/center/activity/common/report" with how the user left the dialog. Callers do
 * not wait for it; see `reportPromotion`.
 */
export function httpReportPromotion(
  location: number,
  activityId: number,
  action: PromotionAction,
): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/user/center/activity/common/report'),
    { action, activityId, location },
    { 'content-type': 'application/json' },
  );
}

/** Sends the report without waiting; its failures are ignored. */
export function reportPromotion(promotion: Promotion, action: PromotionAction): void {
  httpReportPromotion(promotion.location, promotion.activityId, action).catch((e: unknown) =>
    debugLog(`promotion report failed: ${String(e)}`),
  );
}

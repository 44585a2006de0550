/**
 * The image actions of the user's own images (like, collect, their undoing, delete) with their
 * request "/ai/graph/action", and the like or collect step that feeds the app-review counter.
 */
import { FormatError, decodeJsonObject } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { MyAppReview } from '@/services/app_review';
import { debugLog } from '@/platform/debug_log';

/** Raised as a plain error when the service answers with a status other than 200. */
export const IMAGE_ACTION_FAILURE = 'Failed to perform ImageActionResult';

/** The action names the service knows. */
export type ImageActionName = 'LIKE' | 'CANCEL_LIKE' | 'COLLECT' | 'CANCEL_COLLECT' | 'REMOVE';

/** The answer to an image action. */
export class ImageActionResult {
  constructor(
    /** True when the answer's envelope code is 0. */
    readonly success: boolean,
  ) {}

  /**
   * Sends one action. A status other than 200 fails with "Failed to perform ImageActionResult";
   * any answer with status 200 is a result, successful exactly when its "code" is 0 (a body
   * that is not an envelope is an unsuccessful result).
   */
  static async executeAction(id: number, actionName: ImageActionName): Promise<ImageActionResult> {
    const res = await httpImageAction(actionName, id);
    if (res.status !== 200) throw new Error(IMAGE_ACTION_FAILURE);
    return new ImageActionResult(envelopeCodeIsZero(res.body));
  }
}

/** Whether a body is an envelope whose "code" is 0. */
function envelopeCodeIsZero(body: Uint8Array): boolean {
  try {
    return decodeJsonObject(body, IMAGE_ACTION_FAILURE).code === 0;
  } catch (e) {
    if (e instanceof FormatError) return false;
    throw e;
  }
}

/** The action request: "/ai/graph/action" with {"graphId": id, "actionName": name}. */
export function httpImageAction(actionName: ImageActionName, id: number): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/graph/action'),
    { graphId: id, actionName },
    { 'content-type': 'application/json' },
  );
}

/**
 * Runs one like or collect action (or its undoing) for a page and tells whether the service
 * accepted it. Once an answer has arrived, whatever its code, the usage counter goes up for a
 * `positive` action and down otherwise; an accepted action then asks for the app review while
 * `isShown()` says the page is still open. A failed request (transport, time limit, status)
 * gives false and leaves the counter alone. The caller tells the user about a false result.
 */
export async function performImageAction(
  id: number,
  actionName: ImageActionName,
  positive: boolean,
  isShown: () => boolean,
): Promise<boolean> {
  let result: ImageActionResult;
  try {
    result = await ImageActionResult.executeAction(id, actionName);
  } catch (e) {
    debugLog(`${actionName} of ${id} failed: ${String(e)}`);
    return false;
  }
  if (positive) MyAppReview.instance.increaseUsage();
  else MyAppReview.instance.decreaseUsage();
  if (!result.success) return false;
  if (isShown()) {
    MyAppReview.instance
      .checkForAppReview()
      .catch((e: unknown) => debugLog(`app review check failed: ${String(e)}`));
  }
  return true;
}

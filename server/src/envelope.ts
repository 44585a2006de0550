/**
 * The response envelope every API answer carries ("code" / "data" / "msg") and the error type
 * route handlers throw to answer a failure.
 */

/** The body of every API answer. "code" 0 is success; anything else is a failure. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  msg: string;
}

/**
 * Failure codes this service answers with. 330006 is the service's own "not offered in this
 * region" code that the client maps to its own exception; the others are ours.
 */
export const ErrorCode = {
  /** The body is not valid JSON (or is empty where JSON is required). */
  INVALID_JSON: 40001,
  /** The body has a content type the API does not accept. */
  UNSUPPORTED_CONTENT_TYPE: 40002,
  /** A field is missing, of the wrong type or out of range. */
  INVALID_FIELD: 40003,
  /** The body is larger than the service accepts. */
  BODY_TOO_LARGE: 40004,
  /** Any other malformed request. */
  BAD_REQUEST: 40000,
  /** No token, an unknown token or an expired token. */
  UNAUTHORIZED: 40100,
  /** The control API refuses callers that are not on this machine. */
  FORBIDDEN: 40300,
  /** Unknown path, or an id that names nothing of this account. */
  NOT_FOUND: 40400,
  /** The caller asked for something more often than the service allows; try again later. */
  TOO_MANY_REQUESTS: 42900,
  /** The account holds as many uploads not yet used in a creation as it may. */
  UPLOAD_QUOTA_EXCEEDED: 42910,
  /** Something broke inside the service. */
  INTERNAL: 50000,
  /** The service is not offered in the caller's region (device login). */
  REGION_BLOCKED: 330006,
} as const;

/** A successful envelope around `data`. */
export function ok<T>(data: T): Envelope<T> {
  return { code: 0, data, msg: 'success' };
}

/** A failure envelope; "data" is null unless the failure carries a payload. */
export function failure(code: number, msg: string, data: unknown = null): Envelope {
  return { code, data, msg };
}

/**
 * Thrown by route handlers (and helpers such as `requireAccount`) to answer a failure: the
 * error handler turns it into `status` with a failure envelope. Use status 200 for failures the
 * service reports inside a normal answer (the client reads "code"), and 4xx for refused requests.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code: number;
  readonly data: unknown;

  constructor(status: number, code: number, msg: string, data: unknown = null) {
    super(msg);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.data = data;
  }
}

/** Shorthand for a 400 answer about one bad field. */
export function invalidField(msg: string): ApiError {
  return new ApiError(400, ErrorCode.INVALID_FIELD, msg);
}

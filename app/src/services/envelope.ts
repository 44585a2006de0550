/**
 * The service's response envelope ("code" / "data" / "msg") and the response convention every
 * record parser follows: a status other than 200 raises a plain error with the record's failure
 * text; a "code" other than 0 raises a `FormatError` with its parse-failure text.
 */

/** What the request pipeline hands back: every HTTP status is a response, not an error. */
export interface HttpResponse {
  status: number;
  body: Uint8Array;
  /** Declared content length; absent when the service does not declare one. */
  contentLength?: number;
}

/** Raised when an answer is not what the record expects ("code" not 0, wrong field types). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export interface Envelope {
  code: number;
  data?: unknown;
  msg?: string;
}

const utf8 = new TextDecoder('utf-8');

/** Decodes the body as UTF-8 JSON; anything that is not a JSON object is a `FormatError`. */
export function decodeJsonObject(body: Uint8Array, failureText: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(body));
  } catch {
    throw new FormatError(failureText);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError(failureText);
  }
  return value as Record<string, unknown>;
}

/** Checks the status, decodes the body and returns the envelope object. */
export function readEnvelope(res: HttpResponse, failureText: string, parseFailureText: string) {
  if (res.status !== 200) throw new Error(failureText);
  return decodeJsonObject(res.body, parseFailureText);
}

/** Returns the envelope's "data" object when "code" is 0; otherwise raises `FormatError`. */
export function envelopeData(envelope: unknown, parseFailureText: string): Record<string, unknown> {
  if (envelope === null || typeof envelope !== 'object') throw new FormatError(parseFailureText);
  const env = envelope as Record<string, unknown>;
  if (env.code !== 0) throw new FormatError(parseFailureText);
  const data = env.data;
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw new FormatError(parseFailureText);
  return data as Record<string, unknown>;
}

/** Field readers for JSON payloads: a present value of the wrong type is a `FormatError`;
 * absent or null gives undefined so callers apply their Part's defaults. */
export const json = {
  int(obj: Record<string, unknown>, key: string, errorText: string): number | undefined {
    const v = obj[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(errorText);
    return v;
  },
  num(obj: Record<string, unknown>, key: string, errorText: string): number | undefined {
    const v = obj[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(errorText);
    return v;
  },
  str(obj: Record<string, unknown>, key: string, errorText: string): string | undefined {
    const v = obj[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new FormatError(errorText);
    return v;
  },
  bool(obj: Record<string, unknown>, key: string, errorText: string): boolean | undefined {
    const v = obj[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') throw new FormatError(errorText);
    return v;
  },
  obj(obj: Record<string, unknown>, key: string, errorText: string) {
    const v = obj[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'object' || Array.isArray(v)) throw new FormatError(errorText);
    return v as Record<string, unknown>;
  },
  list(obj: Record<string, unknown>, key: string, errorText: string): unknown[] | undefined {
    const v = obj[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) throw new FormatError(errorText);
    return v;
  },
};

import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
} from 'fastify';
import { ApiError, ErrorCode, failure, ok } from './envelope.js';
import { BUCKET_HOST, OssError, ossErrorXml } from './oss.js';

/** Whether a request is for the bucket host (answered in the storage's XML). */
function isBucketHost(request: FastifyRequest): boolean {
  const host = request.headers.host;
  return typeof host === 'string' && BUCKET_HOST.test(host);
}

/** Paths of the control API (test mode only). */
export const CONTROL_PREFIX = '/__test/';

/**
 * Path prefixes that belong to the service rather than the web app: a GET under one of them
 * that matches no route is answered 404 instead of the app's index.html, so a wrong URL shows.
 */
export const SERVICE_PREFIXES = [
  '/ai/',
  '/user/',
  '/assistant/',
  '/about/',
  '/static/',
  CONTROL_PREFIX,
];

/** The request's path without its query. */
export function requestPath(request: FastifyRequest): string {
  const url = request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** Whether the request is a call of the service's API (every POST outside the control API). */
export function isApiCall(request: FastifyRequest): boolean {
  return request.method === 'POST' && !requestPath(request).startsWith(CONTROL_PREFIX);
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the caller reached this service under ("http://<Host header>"), for building
 * absolute URLs that work on any port and from an emulator. A Host header that is not a plain
 * host name or address falls back to the local address of the connection.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `${request.protocol}://${host}`;
  const port = request.socket?.localPort;
  return `${request.protocol}://127.0.0.1${port ? `:${port}` : ''}`;
}

/** How deep objects and lists may nest in a request body. */
export const MAX_JSON_DEPTH = 64;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A UTF-16 surrogate that is not half of a pair. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * What is wrong with a parsed body, or null: nesting deeper than `MAX_JSON_DEPTH`, or a text
 * (value or key) that holds a NUL or a lone UTF-16 surrogate, which cannot be stored or sent
 * back unchanged. Walks without recursion, so no body can exhaust the stack.
 */
export function jsonBodyProblem(value: unknown): string | null {
  const pending: [unknown, number][] = [[value, 0]];
  const badText = (text: string) => LONE_SURROGATE.test(text) || text.includes('\u0000');
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item === 'string') {
      if (badText(item)) return 'Texts must be valid Unicode without NUL characters';
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= MAX_JSON_DEPTH) return `The body nests deeper than ${MAX_JSON_DEPTH} levels`;
    if (Array.isArray(item)) {
      for (const element of item) pending.push([element, depth + 1]);
    } else {
      for (const [key, element] of Object.entries(item)) {
        if (badText(key)) return 'Texts must be valid Unicode without NUL characters';
        pending.push([element, depth + 1]);
      }
    }
  }
  return null;
}

/**
 * Body parsing for the API. The client sends JSON as "application/json; charset=utf-8" and,
 * for calls without a body, the text "null" as "text/plain; charset=utf-8"; both are read as
 * JSON. An empty body reads as null. A body that is not UTF-8, nests too deep or holds texts
 * that cannot be kept as they are is answered 400 (see `jsonBodyProblem`). Other content types
 * are refused by Fastify and answered 400 by the error handler.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  const parse = (
    request: FastifyRequest,
    body: string | Buffer,
    done: (err: Error | null, body?: unknown) => void,
  ) => {
    let text: string;
    try {
      text = typeof body === 'string' ? body : utf8.decode(body);
    } catch {
      done(new ApiError(400, ErrorCode.INVALID_JSON, 'The body is not valid UTF-8'));
      return;
    }
    if (text.trim() === '') {
      done(null, null);
      return;
    }
    json(request, text, (error, value) => {
      if (error) {
        done(error);
        return;
      }
      const problem = jsonBodyProblem(value);
      done(problem === null ? null : new ApiError(400, ErrorCode.INVALID_FIELD, problem), value);
    });
  };
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'buffer' }, parse);
}

/**
 * Answers errors Fastify raises before any route runs (a URL whose percent-encoding is not
 * UTF-8, a path parameter that is too long) in the service's own format: the storage's XML on
 * the bucket host, the failure envelope everywhere else.
 */
export function frameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const msg =
    error.code === 'FST_ERR_BAD_URL'
      ? 'The URL is not valid percent-encoded UTF-8'
      : 'The request is malformed';
  if (isBucketHost(request)) {
    return reply
      .code(400)
      .type('application/xml')
      .send(ossErrorXml(new OssError(400, 'InvalidURI', msg), 'none', request.headers.host ?? ''));
  }
  return reply.code(400).send(failure(ErrorCode.BAD_REQUEST, msg));
}

const CLIENT_ERRORS: Record<string, { code: number; msg: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    code: ErrorCode.INVALID_JSON,
    msg: 'The body is not valid JSON',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: ErrorCode.INVALID_JSON, msg: 'The body is empty' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: ErrorCode.UNSUPPORTED_CONTENT_TYPE,
    msg: 'Unsupported content type; send application/json',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    code: ErrorCode.BAD_REQUEST,
    msg: 'The content length does not match the body',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { code: ErrorCode.BODY_TOO_LARGE, msg: 'The body is too large' },
};

/**
 * Turns every error into a failure envelope: `ApiError` as it says, body and validation
 * problems as 400 with a clear message, anything else as a 500 whose message reveals nothing
 * (the error itself goes to the log).
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(failure(error.code, error.message, error.data));
    }
    if (error.validation) {
      const where = error.validationContext ?? 'body';
      return reply
        .code(400)
        .send(failure(ErrorCode.INVALID_FIELD, `Invalid request ${where}: ${error.message}`));
    }
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) {
      const status = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 413 : 400;
      return reply.code(status).send(failure(known.code, known.msg));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(ErrorCode.BAD_REQUEST, error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(ErrorCode.INTERNAL, 'Internal service error'));
  });
}

/** Answers a path that matches no route: a 404 failure envelope naming it. */
export function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const hint = request.method === 'POST' ? '' : ' (API calls are POST)';
  return reply
    .code(404)
    .send(
      failure(ErrorCode.NOT_FOUND, `No endpoint ${request.method} ${requestPath(request)}${hint}`),
    );
}

/** Options of one API endpoint registered with `apiPost`. */
export interface ApiPostOptions {
  /** JSON schema of the body (types are checked strictly: "1" is not an integer). */
  body?: FastifySchema['body'];
  /** True for the calls that need no token (device login, token refresh). */
  public?: boolean;
}

/**
 * Registers one API endpoint: POST `path`, body checked against `options.body`, the handler's
 * result sent as "data" of a success envelope. Throw `ApiError` for failures. Feature routes
 * (not `public`) get the token check, and every route the override mechanism, from the root
 * hooks; `requireAccount(request)` gives the caller's account.
 */
export function apiPost<Body = unknown>(
  app: FastifyInstance,
  path: string,
  options: ApiPostOptions,
  handler: (request: FastifyRequest<{ Body: Body }>, body: Body) => unknown,
): void {
  app.post<{ Body: Body }>(
    path,
    {
      schema: options.body === undefined ? {} : { body: options.body },
      config: { public: options.public === true },
    },
    async (request, reply) => {
      const data = await handler(request, request.body as Body);
      return reply.send(ok(data === undefined ? null : data));
    },
  );
}

/** JSON schema helpers for request bodies. */
export const schema = {
  /** An object with the given properties; `required` lists the mandatory ones. */
  object(properties: Record<string, object>, required: string[] = []): object {
    return { type: 'object', properties, required };
  },
  integer(extra: object = {}): object {
    return { type: 'integer', ...extra };
  },
  number(extra: object = {}): object {
    return { type: 'number', ...extra };
  },
  string(extra: object = {}): object {
    return { type: 'string', ...extra };
  },
  boolean(): object {
    return { type: 'boolean' };
  },
} as const;

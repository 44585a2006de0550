import { randomBytes } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../context.js';
import { apiPost, requestPath, schema } from '../api.js';
import { requireAccount } from '../auth.js';
import {
  BUCKET_HOST,
  DEFAULT_CREDENTIAL_SECONDS,
  endpointFor,
  MAX_OBJECT_BYTES,
  ObjectStorage,
  objectKeyFromPath,
  OssError,
  ossErrorXml,
} from '../oss.js';

interface AuthBody {
  fileType?: string;
}

/**
 * The object storage of the running service, shared with the modules that accept object URLs
 * (the creation request). Set when the storage module is registered.
 */
const storages = new WeakMap<ServiceContext, ObjectStorage>();

/** The object storage of `ctx` (made on first use). */
export function objectStorage(ctx: ServiceContext): ObjectStorage {
  let storage = storages.get(ctx);
  if (!storage) {
    storage = new ObjectStorage(ctx.db, () => ctx.now());
    storages.set(ctx, storage);
  }
  return storage;
}

/**
 * Lifetime of issued credentials in seconds: the knob "ossCredentialSeconds" (a whole number
 * of at least 1) or 15 minutes.
 */
function credentialSeconds(ctx: ServiceContext): number {
  const value = ctx.config.ossCredentialSeconds;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1
    ? value
    : DEFAULT_CREDENTIAL_SECONDS;
}

const requestIds = () => randomBytes(12).toString('hex').toUpperCase();

// Request headers a browser may ask to send in a cross-origin upload (checked before echoing).
const HEADER_LIST = /^[A-Za-z0-9-]+(?:\s*,\s*[A-Za-z0-9-]+)*$/;

/** Cross-origin answers: the web app on "localhost:<port>" uploads to the bucket host. */
function allowCrossOrigin(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-expose-headers', 'ETag, x-oss-request-id');
}

function sendOssError(request: FastifyRequest, reply: FastifyReply, error: OssError): FastifyReply {
  const requestId = requestIds();
  return allowCrossOrigin(reply)
    .code(error.status)
    .header('x-oss-request-id', requestId)
    .type('application/xml')
    .send(ossErrorXml(error, requestId, request.headers.host ?? ''));
}

/** The raw path of the request, as sent (still percent-encoded). */
const rawPath = (request: FastifyRequest) => requestPath(request);

/**
 * The bucket host "<bucket>.localhost:<port>": PutObject (PUT), GetObject (GET, HEAD) and the
 * browsers' preflight (OPTIONS) for any key. Bodies of every content type are read as bytes, up
 * to 20 MB. Failures answer in the storage's XML error style.
 */
function bucketRoutes(bucket: FastifyInstance, ctx: ServiceContext): void {
  const storage = objectStorage(ctx);
  const constraints = { host: BUCKET_HOST };

  bucket.removeAllContentTypeParsers();
  bucket.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
    (_request, body, done) => done(null, body),
  );

  bucket.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof OssError) return sendOssError(request, reply, error);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendOssError(
        request,
        reply,
        new OssError(
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed size.',
        ),
      );
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendOssError(
        request,
        reply,
        new OssError(400, 'InvalidRequest', 'The request is malformed.'),
      );
    }
    request.log.error({ err: error }, 'storage request failed');
    return sendOssError(
      request,
      reply,
      new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.'),
    );
  });

  bucket.options('/*', { constraints }, async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    allowCrossOrigin(reply)
      .header('access-control-allow-methods', 'GET, HEAD, PUT')
      .header('access-control-max-age', '600');
    if (typeof asked === 'string' && HEADER_LIST.test(asked.trim())) {
      reply.header('access-control-allow-headers', asked.trim());
    }
    return reply.code(200).send();
  });

  bucket.put('/*', { constraints }, async (request, reply) => {
    if (request.url.includes('?')) {
      throw new OssError(400, 'InvalidArgument', 'This bucket offers no sub-resources.');
    }
    const key = objectKeyFromPath(rawPath(request));
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const credentials = storage.authorizePut('PUT', request.headers, key, body);
    const contentType = request.headers['content-type'] || 'application/octet-stream';
    const etag = storage.put(key, credentials, contentType, body);
    request.log.info({ key, bytes: body.length }, 'object stored');
    return allowCrossOrigin(reply)
      .header('etag', etag)
      .header('x-oss-request-id', requestIds())
      .code(200)
      .send();
  });

  bucket.get('/*', { constraints }, async (request, reply) => {
    const key = objectKeyFromPath(rawPath(request));
    const object = storage.get(key);
    if (!object) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.');
    if (request.headers['if-none-match'] === object.etag) {
      return allowCrossOrigin(reply).code(304).header('etag', object.etag).send();
    }
    return allowCrossOrigin(reply)
      .type(object.contentType)
      .header('etag', object.etag)
      .header('last-modified', new Date(object.createdAt).toUTCString())
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(object.body);
  });
}

/**
 * Object storage: "/assistant/oss/auth" hands out temporary credentials (recorded in the
 * database; see `oss.ts`), and the bucket host "orvena.localhost:<port>" answers PutObject and
 * GetObject. The endpoint handed out is "localhost:<port>" with the port the caller used, so
 * "http(s)://orvena." + endpoint reaches this service on loopback (Chromium resolves
 * "*.localhost" there by itself; Node's resolver does not, so Node callers connect to 127.0.0.1
 * and send the Host header).
 *
 * Each set of credentials carries the policy of one upload: it writes objects of its own
 * account only, and one object only (the first key it writes; a rewrite of that key is
 * allowed, any other key answers 403 "AccessDenied"). The client names the key itself
 * ("orven/online/<uuid>.<type>"), so the "fileName" handed out is a suggestion it does not use.
 *
 * Knob: "ossCredentialSeconds" (whole number ≥ 1, default 900) is the lifetime of credentials
 * issued afterwards.
 */
export const ossRoutes: RouteModule = (app, ctx) => {
  const storage = objectStorage(ctx);

  apiPost<AuthBody>(
    app,
    '/assistant/oss/auth',
    { body: schema.object({ fileType: schema.string({ pattern: '^[A-Za-z0-9*]{1,10}$' }) }) },
    (request, body) => {
      const account = requireAccount(request);
      const issued = storage.issue(
        account.id,
        credentialSeconds(ctx),
        (body.fileType ?? 'jpg').toLowerCase(),
        endpointFor(request.headers.host, request.socket?.localPort),
      );
      request.log.info(
        { userId: account.userId, expiration: issued.expiration },
        'upload credentials issued',
      );
      return issued;
    },
  );

  app.register(async (bucket) => bucketRoutes(bucket, ctx));
};

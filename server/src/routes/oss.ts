import { randomBytes } from 'node:crypto';
import { createReadStream, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../context.js';
import { apiPost, requestPath, schema } from '../api.js';
import { requireAccount } from '../auth.js';
import { ApiError, ErrorCode } from '../envelope.js';
import {
  BUCKET_HOST,
  DEFAULT_CREDENTIAL_SECONDS,
  endpointFor,
  ObjectStorage,
  objectKeyFromPath,
  OssError,
  ossErrorXml,
} from '../oss.js';
import type { UploadQuota } from '../oss.js';
import { declaredLength, loadSigningKey, ObjectFiles } from '../oss_files.js';

interface AuthBody {
  fileType?: string;
}

/**
 * The object storage of the running service, shared with the modules that accept object URLs
 * (the creation request). Set when the storage module is registered.
 */
const storages = new WeakMap<ServiceContext, ObjectStorage>();

/**
 * The object storage of `ctx` (made on first use). A database file keeps the signing key and
 * the object files in the data folder ("oss-signing.key", "objects/"); an in-memory one gets a
 * key and a folder of its own that go with it.
 */
export function objectStorage(ctx: ServiceContext): ObjectStorage {
  let storage = storages.get(ctx);
  if (!storage) {
    const memory = ctx.db.memory;
    storage = new ObjectStorage(
      ctx.db,
      () => ctx.now(),
      memory ? randomBytes(32) : loadSigningKey(ctx.dataDir),
      new ObjectFiles(
        memory ? mkdtempSync(join(tmpdir(), 'orvena-objects-')) : join(ctx.dataDir, 'objects'),
      ),
    );
    storages.set(ctx, storage);
  }
  return storage;
}

/** Default upload quota of an account: unused uploads (and open credentials), and their bytes. */
export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { objects: 100, bytes: 200 * 1024 * 1024 };

/** How often objects no creation used are looked for and removed. */
const SWEEP_INTERVAL_MS = 3600 * 1000;

const wholeAtLeast = (value: unknown, least: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least;

/** The upload quota: the knobs "ossUploadQuotaObjects" and "ossUploadQuotaBytes" or the defaults. */
function uploadQuota(ctx: ServiceContext): UploadQuota {
  const { ossUploadQuotaObjects: objects, ossUploadQuotaBytes: bytes } = ctx.config;
  return {
    objects: wholeAtLeast(objects, 0) ? objects : DEFAULT_UPLOAD_QUOTA.objects,
    bytes: wholeAtLeast(bytes, 0) ? bytes : DEFAULT_UPLOAD_QUOTA.bytes,
  };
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
  // A refusal before the body arrived: the connection is closed instead of reading the rest.
  if (!request.raw.complete) reply.header('connection', 'close');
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
 * browsers' preflight (OPTIONS) for any key. A PutObject is checked (name, Content-Length up to
 * 20 MB, credentials, signature, the credentials' policy and the account's quota) before any of
 * its body is read; the body is then streamed to a file. Failures answer in the storage's XML
 * error style.
 */
function bucketRoutes(bucket: FastifyInstance, ctx: ServiceContext): void {
  const storage = objectStorage(ctx);
  const constraints = { host: BUCKET_HOST };

  // Bodies of every content type are left unread: the PutObject handler streams them once
  // the request is checked.
  bucket.removeAllContentTypeParsers();
  bucket.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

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
    const length = declaredLength(request.headers);
    const credentials = storage.authorizePut('PUT', request.headers, key);
    const quota = uploadQuota(ctx);
    storage.checkWrite(key, credentials, length, quota);
    const body = request.body instanceof Readable ? request.body : Readable.from([]);
    const received = await storage.files.receive(body, length);
    const md5 = request.headers['content-md5'];
    if (md5 !== undefined && md5 !== received.md5Base64) {
      storage.files.remove(received.path);
      throw new OssError(
        400,
        'BadDigest',
        'The Content-MD5 you specified did not match what we received.',
      );
    }
    const contentType = request.headers['content-type'] || 'application/octet-stream';
    const etag = storage.put(key, credentials, contentType, received, quota);
    request.log.info({ key, bytes: received.size }, 'object stored');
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
    let body: Buffer | Readable;
    if (object.file === null) {
      body = object.body ?? Buffer.alloc(0);
    } else {
      let fd: number;
      try {
        fd = openSync(object.file, 'r');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.');
      }
      body = createReadStream('', { fd });
    }
    return allowCrossOrigin(reply)
      .type(object.contentType)
      .header('etag', object.etag)
      .header('content-length', String(object.size))
      .header('last-modified', new Date(object.createdAt).toUTCString())
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(body);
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
 * Upload quota: an account holds at most "ossUploadQuotaObjects" (default 100) uploads that no
 * creation used yet, counting open credentials (issued, unexpired, nothing written), and at
 * most "ossUploadQuotaBytes" (default 200 MB) of such objects. Credentials beyond the first
 * answer 429 with code 42910; a PutObject beyond the second answers 403 "QuotaExceeded". An
 * object no creation used is removed a day after it was written (looked for at start and
 * hourly).
 *
 * Knobs: "ossCredentialSeconds" (whole number ≥ 1, default 900) is the lifetime of credentials
 * issued afterwards; "ossUploadQuotaObjects" and "ossUploadQuotaBytes" (whole numbers ≥ 0) the
 * quota above.
 */
export const ossRoutes: RouteModule = (app, ctx) => {
  const storage = objectStorage(ctx);
  storage.sweep();
  const sweeper = setInterval(() => {
    try {
      storage.sweep();
    } catch (error) {
      app.log.error({ err: error }, 'removing unused uploads failed');
    }
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();
  ctx.onReset(() => storage.files.clear());
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    if (ctx.db.memory) rmSync(storage.files.dir, { recursive: true, force: true });
  });

  apiPost<AuthBody>(
    app,
    '/assistant/oss/auth',
    { body: schema.object({ fileType: schema.string({ pattern: '^[A-Za-z0-9*]{1,10}$' }) }) },
    (request, body) => {
      const account = requireAccount(request);
      const quota = uploadQuota(ctx);
      const usage = storage.usage(account.id);
      if (usage.objects + usage.openCredentials >= quota.objects || usage.bytes >= quota.bytes) {
        throw new ApiError(
          429,
          ErrorCode.UPLOAD_QUOTA_EXCEEDED,
          'Too many uploads wait to be used in a creation; try again later',
        );
      }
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

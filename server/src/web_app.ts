import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.js';
import { notFound, requestPath, SERVICE_PREFIXES } from './api.js';

/** Content types of the files a web build holds. */
export const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.eot': 'application/vnd.ms-fontobject',
  '.lottie': 'application/zip',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
};

/** Content type of a file name by its extension; unknown ones are plain bytes. */
export function mimeType(file: string): string {
  return MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed, leaves the
 * root or names nothing. A folder stands for its index.html.
 */
export async function resolveWebFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  let file = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file);
    }
    return info.isFile() ? file : null;
  } catch {
    return null;
  }
}

/**
 * Cache rule of a served file. Files whose names carry a content hash (the bundles under
 * "/_expo/static/" and the pictures under "/assets/", e.g. "index-3cf8….js", "logo.69a5…@2x.png")
 * never change under the same name: browsers keep them a year without asking again. Pages are
 * asked again every time; other files are revalidated with their ETag.
 */
export function cacheControlFor(urlPath: string, file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  if (HASHED_PATH.test(urlPath)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0, must-revalidate';
}

const HASHED_PATH =
  /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{16,}(?:(?:@|%40)\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Compressed forms the build may hold beside a file, in the order they are preferred. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows (q=0 forbids one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/**
 * The file to send for `file`: its precompressed form (written beside it by the web build, see
 * scripts/build_web.mjs) when the client accepts that encoding and the form is not older than
 * the file, else the file itself.
 */
async function chooseEncoding(
  request: FastifyRequest,
  file: string,
  info: Stats,
): Promise<{ path: string; size: number; encoding: string | undefined }> {
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    try {
      const packed = await stat(file + suffix);
      if (packed.isFile() && packed.mtimeMs >= info.mtimeMs) {
        return { path: file + suffix, size: packed.size, encoding: name };
      }
    } catch {
      // No compressed form of this file.
    }
  }
  return { path: file, size: info.size, encoding: undefined };
}

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
): Promise<FastifyReply> {
  const info = await stat(file);
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply
    .header('content-type', mimeType(file))
    .header('cache-control', cacheControl)
    .header('etag', etag)
    .header('last-modified', info.mtime.toUTCString())
    .header('vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  const body = await chooseEncoding(request, file, info);
  if (body.encoding) reply.header('content-encoding', body.encoding);
  reply.header('content-length', body.size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(body.path));
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The page shown in place of the app while the web root holds no build. */
export function noBuildPage(webRoot: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvena: web build missing</title>
<style>body{background:#191B21;color:#E8E9ED;font:16px/1.5 system-ui,sans-serif;margin:0;padding:32px}
code{background:#22242A;padding:2px 6px;border-radius:4px}</style></head>
<body><h1>The Orvena web app is not built yet</h1>
<p>This local service serves the app from <code>${escapeHtml(webRoot)}</code>, which holds no <code>index.html</code>.</p>
<p>Build it from the repository root with <code>npm run build:web</code> (or start everything with <code>npm start</code>), then reload this page.</p>
<p>The API of the service is running and answers POST requests.</p></body></html>
`;
}

const HAS_EXTENSION = /\/[^/]*\.[A-Za-z0-9]+$/;

/**
 * Serves the web build from the web root on this origin. A GET that names a file gets it; any
 * other GET outside the service's own path prefixes gets index.html (the app is a single page
 * and routes deep paths itself), except paths that look like a missing file ("….js"), which
 * are 404 so a broken build shows. Registered last, as the catch-all GET route.
 */
export function registerWebApp(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/*', async (request, reply) => {
    const path = requestPath(request);
    if (SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) return notFound(request, reply);
    const file = await resolveWebFile(ctx.webRoot, path);
    if (file) {
      return sendFile(request, reply, file, cacheControlFor(path, file));
    }
    if (path !== '/' && HAS_EXTENSION.test(path)) return notFound(request, reply);
    const index = await resolveWebFile(ctx.webRoot, '/index.html');
    if (index) return sendFile(request, reply, index, 'no-cache');
    return reply
      .code(path === '/' ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(noBuildPage(ctx.webRoot));
  });
}

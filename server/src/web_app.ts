import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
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
    .header('last-modified', info.mtime.toUTCString());
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('content-length', info.size);
  return reply.send(createReadStream(file));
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
      const html = file.endsWith('.html');
      return sendFile(
        request,
        reply,
        file,
        html ? 'no-cache' : 'public, max-age=0, must-revalidate',
      );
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

// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build, so
// the local service sends them precompressed (see server/src/web_app.ts) instead of compressing
// on each request. Small files and files that do not shrink get no copy.
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Extensions of the files worth compressing (text, WebAssembly, vector pictures, fonts). */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.xml',
  '.svg',
  '.wasm',
  '.ico',
  '.ttf',
  '.otf',
  '.webmanifest',
]);
const MIN_BYTES = 1024;

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
}

/** Compresses the build in `dir`; answers the bytes before and after for the log. */
export function precompress(dir) {
  const files = [];
  walk(dir, files);
  let plain = 0;
  let br = 0;
  for (const file of files) {
    if (file.endsWith('.br') || file.endsWith('.gz')) {
      // A copy left by an earlier build: written again below if its file is still there.
      unlinkSync(file);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const data = readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = gzipSync(data, { level: 9 });
    if (brotli.length < data.length * 0.9) writeFileSync(file + '.br', brotli);
    if (gzip.length < data.length * 0.9) writeFileSync(file + '.gz', gzip);
    plain += data.length;
    br += Math.min(brotli.length, data.length);
  }
  return { plain, br };
}

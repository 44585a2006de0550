// Draws frames of the Lottie animations with the web build's player engine (dotlottie-web,
// the WASM renderer) and lays them out as a strip per animation on the page background.
//
//   node scripts/art/preview.mjs [out-dir]      (default /tmp/lottie_preview)
//
// A visual check only; nothing here is shipped.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * CommonJS-style resolution is used only to locate the installed dotlottie-web package, because
 * the WASM file sits in the same folder as its entry point.
 */
const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const assetsDir = join(here, '..', '..', 'app', 'assets');
const outDir = process.argv[2] ?? '/tmp/lottie_preview';
const wasmPath = join(
  dirname(require.resolve('@lottiefiles/dotlottie-web')),
  'dotlottie-player.wasm',
);

// The player fetches its WASM; answer that from the installed package instead of a CDN.
const networkFetch = globalThis.fetch;
globalThis.fetch = async (url, init) =>
  String(url).endsWith('.wasm')
    ? new Response(readFileSync(wasmPath), { headers: { 'content-type': 'application/wasm' } })
    : networkFetch(url, init);
/**
 * Imported dynamically so that it runs after the fetch replacement above. A static import would be
 * evaluated before any statement of this module.
 */
const { DotLottie } = await import('@lottiefiles/dotlottie-web');
// This address is never contacted: it ends in .wasm, so the replaced fetch answers it from disk.
DotLottie.setWasmUrl('http://localhost/dotlottie-player.wasm');

const BG = [0x19, 0x1b, 0x21];

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    // -(c & 1) is 0 or all ones, so the polynomial is mixed in only when the bit shifted out was
    // 1: c = 1 becomes 0xedb88320, c = 2 becomes 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // >>> 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~c >>> 0;
}

function png(width, height, rgb) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte, 0 for unfiltered. A 1400-pixel row therefore takes
    // 4201 bytes.
    rows[y * (width * 3 + 1)] = 0;
    rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers the chunk's type and data but not its length field.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB without alpha), then default compression and filtering,
  // no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function load(data, size) {
  return new Promise((resolve, reject) => {
    // A plain object with a width and height stands in for the canvas, as Node has no DOM; the
    // pixels are read from player.buffer.
    const player = new DotLottie({ canvas: { width: size, height: size }, data, autoplay: false });
    player.addEventListener('load', () => resolve(player));
    player.addEventListener('loadError', (e) => reject(new Error(String(e.error ?? e))));
  });
}

async function strip(file, frames, size) {
  const data = readFileSync(join(assetsDir, file), 'utf8');
  const anim = JSON.parse(data);
  const player = await load(data, size);
  // Frames are spread evenly from 0 and stop one step short of op: with op 80 and 8 frames, they
  // are 0, 10, up to 70.
  const step = anim.op / frames;
  const width = size * frames;
  const rgb = Buffer.alloc(width * size * 3);
  for (let f = 0; f < frames; f++) {
    player.setFrame(f * step);
    const px = player.buffer;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 4;
        // The strip is one wide image, so frame f is shifted right by f * size pixels. With size
        // 175 and 8 frames, f = 1, y = 2, x = 3 gives (2800 + 175 + 3) * 3 = 8934.
        const o = (y * width + f * size + x) * 3;
        // The renderer hands out straight (not premultiplied) RGBA.
        const a = px[i + 3] / 255;
        // Blends over the background, since the PNG has no alpha: value 255 at alpha 51 (a = 0.2)
        // over 25 gives 51 + 20 = 71.
        for (let ch = 0; ch < 3; ch++) rgb[o + ch] = Math.round(px[i + ch] * a + BG[ch] * (1 - a));
      }
    }
  }
  player.destroy();
  const out = join(outDir, file.replace('.json', '.png'));
  writeFileSync(out, png(width, size, rgb));
  console.log(`${out}: ${frames} frames of ${anim.op}`);
}

mkdirSync(outDir, { recursive: true });
await strip('logo.json', 8, 175);
await strip('loading.json', 8, 120);
await strip('creating.json', 12, 200);
process.exit(0);

/**
 * The worker of the picture pool: draws one picture and encodes it with sharp (libvips). Runs
 * in a worker thread, so drawing never holds up the thread that answers requests.
 */
import { Piscina } from 'piscina';
import sharp from 'sharp';
import type { PictureParams } from './pictures.js';
import type { RawPicture } from './pictures/canvas.js';
import { drawCreationPicture } from './pictures/creation.js';
import type { CreationPictureParams } from './pictures/creation.js';
import { drawPicture } from './pictures/kinds.js';

// One worker is one thread's worth of work: libvips threads of its own would only compete with
// the other workers of the pool.
sharp.concurrency(1);
sharp.cache(false);

/** File formats the pool writes. */
export type PictureFormat = 'png' | 'jpeg';

/** One job of the pool. */
export type PictureJob =
  | { what: 'drawn'; params: PictureParams; format: PictureFormat }
  | { what: 'creation'; params: CreationPictureParams; format: PictureFormat };

/** Encodes raw RGB pixels. */
export function encode(raw: RawPicture, format: PictureFormat): Promise<Buffer> {
  const image = sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels: 3 } });
  return format === 'png'
    ? image.png({ compressionLevel: 6, adaptiveFiltering: false }).toBuffer()
    : image.jpeg({ quality: 88, chromaSubsampling: '4:4:4', mozjpeg: false }).toBuffer();
}

/** Draws and encodes one picture; answers the file's bytes (moved, not copied, to the caller). */
export default async function render(job: PictureJob): Promise<unknown> {
  const raw = job.what === 'drawn' ? drawPicture(job.params) : drawCreationPicture(job.params);
  const bytes = await encode(raw, job.format);
  // A copy of its own, so the whole buffer can be handed over without sharing sharp's memory.
  const own = new Uint8Array(bytes.byteLength);
  own.set(bytes);
  return Piscina.move(own);
}

/**
 * The worker of the picture pool: draws one picture and encodes it with sharp (libvips). Runs
 * in a worker thread, so drawing never holds up the thread that answers requests.
 */
import { Piscina } from 'piscina';
import sharp from 'sharp';
import type { PictureParams, SentPictureFormat } from './pictures.js';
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

/**
 * One job of the pool: draw a picture, or send a drawn picture's file (`source`) scaled down to
 * `width` (the height follows the picture's shape) in `format`.
 */
export type PictureJob =
  | { what: 'drawn'; params: PictureParams; format: PictureFormat }
  | { what: 'creation'; params: CreationPictureParams; format: PictureFormat }
  | { what: 'sized'; source: string; width: number; format: SentPictureFormat };

/** Encodes raw RGB pixels. */
export function encode(raw: RawPicture, format: PictureFormat): Promise<Buffer> {
  const image = sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels: 3 } });
  return format === 'png'
    ? image.png({ compressionLevel: 6, adaptiveFiltering: false }).toBuffer()
    : image.jpeg({ quality: 88, chromaSubsampling: '4:4:4', mozjpeg: false }).toBuffer();
}

/** Scales a picture file down to `width` (never up) and encodes it for sending. */
export function encodeSized(
  source: string,
  width: number,
  format: SentPictureFormat,
): Promise<Buffer> {
  const image = sharp(source).resize({ width, withoutEnlargement: true });
  return format === 'webp'
    ? image.webp({ quality: 80, effort: 4 }).toBuffer()
    : image.png({ compressionLevel: 6, adaptiveFiltering: false }).toBuffer();
}

/** Draws and encodes one picture; answers the file's bytes (moved, not copied, to the caller). */
export default async function render(job: PictureJob): Promise<unknown> {
  const bytes =
    job.what === 'sized'
      ? await encodeSized(job.source, job.width, job.format)
      : await encode(
          job.what === 'drawn' ? drawPicture(job.params) : drawCreationPicture(job.params),
          job.format,
        );
  // A copy of its own, so the whole buffer can be handed over without sharing sharp's memory.
  const own = new Uint8Array(bytes.byteLength);
  own.set(bytes);
  return Piscina.move(own);
}

// Web: make a picture the user chose ready for the app on a canvas (HEIC through heic2any).
import { debugLog } from './debug_log';
import { readFileBytes } from './file_bytes';
import {
  fitWithin,
  PICTURE_JPEG_QUALITY,
  PICTURE_MAX_SIDE,
  type PictureInputResult,
} from './picture_input.types';
import { checkPicture, pictureFormatMime } from './picture_sniff';
import { registerWebFile } from './web_files';

export * from './picture_input.types';

/** Browsers decode these themselves; HEIC goes through the converter first. */
const BROWSER_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'bmp', 'avif']);

let converted = 0;

/**
 * Makes the picture at `uri` ready for the app: the format is read from the bytes (not the
 * name), HEIC is converted, the EXIF rotation is applied, transparent areas become white, and
 * the result is a JPEG of at most 2048 on its long side. A file that is no picture the app
 * reads is `unsupported`; a damaged or cut-short one is `unreadable`.
 */
export async function preparePicture(uri: string): Promise<PictureInputResult> {
  const checked = await checkPicture(uri, readFileBytes, debugLog);
  if (!checked.ok) return checked;
  const { bytes, format } = checked;
  try {
    let blob: Blob = new Blob([bytes as BlobPart], { type: pictureFormatMime(format) });
    if (format === 'heic') blob = await heicToJpeg(blob);
    else if (!BROWSER_FORMATS.has(format)) return { ok: false, problem: 'unsupported' };
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    try {
      const size = fitWithin(bitmap.width, bitmap.height, PICTURE_MAX_SIDE);
      const jpeg = await drawAsJpeg(bitmap, size.width, size.height);
      converted += 1;
      return {
        ok: true,
        uri: registerWebFile(jpeg, `picture_${Date.now()}_${converted}.jpg`),
        ...size,
      };
    } finally {
      bitmap.close();
    }
  } catch (e) {
    debugLog(`picture ${uri} cannot be decoded: ${e instanceof Error ? e.message : String(e)}`);
    return { ok: false, problem: 'unreadable' };
  }
}

async function heicToJpeg(blob: Blob): Promise<Blob> {
  // The converter is large; it is only loaded when a HEIC picture arrives.
  const { default: heic2any } = await import('heic2any');
  const result = await heic2any({ blob, toType: 'image/jpeg', quality: 0.95 });
  return Array.isArray(result) ? result[0] : result;
}

async function drawAsJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', PICTURE_JPEG_QUALITY),
  );
  if (!blob) throw new Error('the canvas made no JPEG');
  return blob;
}

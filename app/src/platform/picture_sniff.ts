// Android and web: what kind of picture a file holds, from its bytes rather than its name.

/** The picture formats the app reads. */
export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'heic' | 'avif' | 'bmp';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const ascii = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode(...bytes.subarray(from, to));

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

/**
 * The format of a picture file by its signature, or undefined when the bytes are not a picture
 * the app reads (a text file named ".jpg", a video, a PDF, an empty file).
 */
export function sniffPicture(bytes: Uint8Array): PictureFormat | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (startsWith(bytes, [0x42, 0x4d]) && bytes.length > 26) return 'bmp';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return 'webp';
  }
  // ISO base media: a "ftyp" box whose major or compatible brands say HEIF or AVIF.
  if (bytes.length >= 16 && ascii(bytes, 4, 8) === 'ftyp') {
    const size = Math.min(
      bytes.length,
      (bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3],
    );
    const brands = [ascii(bytes, 8, 12)];
    for (let at = 16; at + 4 <= size; at += 4) brands.push(ascii(bytes, at, at + 4));
    if (brands.some((b) => AVIF_BRANDS.has(b))) return 'avif';
    if (brands.some((b) => HEIC_BRANDS.has(b))) return 'heic';
  }
  return undefined;
}

/**
 * Whether a file of a known format visibly ends early: a JPEG without its end-of-image marker,
 * a PNG without its closing IEND chunk. Trailing padding after the marker is allowed. Other
 * formats are left to the decoder.
 */
export function isTruncated(format: PictureFormat, bytes: Uint8Array): boolean {
  if (format === 'jpeg') {
    let end = bytes.length;
    while (end > 2 && bytes[end - 1] === 0x00) end -= 1;
    // Some cameras append data after the marker; search the tail for it.
    for (let i = end - 2; i >= Math.max(2, end - 4096); i--) {
      if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return false;
    }
    return true;
  }
  if (format === 'png') {
    const iend = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
    for (let i = bytes.length - iend.length; i >= Math.max(8, bytes.length - 64); i--) {
      if (startsWith(bytes, iend, i)) return false;
    }
    return true;
  }
  return false;
}

/** The content type of a picture format. */
export function pictureFormatMime(format: PictureFormat): string {
  return format === 'jpeg' ? 'image/jpeg' : `image/${format}`;
}

/** The bytes of a picture from outside and their format, or why it cannot serve. */
export type CheckedPicture =
  | { ok: true; bytes: Uint8Array; format: PictureFormat }
  | { ok: false; problem: 'unreadable' | 'unsupported' };

/**
 * Reads a picture from outside with `read` and checks it before any decoding: a file that cannot
 * be read or is cut short is `unreadable`, one that is no picture the app reads `unsupported`.
 */
export async function checkPicture(
  uri: string,
  read: (uri: string) => Promise<Uint8Array>,
  log: (line: string) => void,
): Promise<CheckedPicture> {
  let bytes: Uint8Array;
  try {
    bytes = await read(uri);
  } catch (e) {
    log(`picture ${uri} cannot be read: ${String(e)}`);
    return { ok: false, problem: 'unreadable' };
  }
  const format = sniffPicture(bytes);
  if (!format) return { ok: false, problem: 'unsupported' };
  if (isTruncated(format, bytes)) return { ok: false, problem: 'unreadable' };
  return { ok: true, bytes, format };
}

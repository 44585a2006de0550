/** Why a picture the user chose cannot be used. */
export type PictureProblem =
  /** A picture format the app reads, but the file is damaged or cut short. */
  | 'unreadable'
  /** Not a picture the app reads (a text file, a video, an unknown format). */
  | 'unsupported';

/** A picture made ready for the app: a JPEG, upright, at most `PICTURE_MAX_SIDE` on its long side. */
export interface PreparedPicture {
  ok: true;
  uri: string;
  width: number;
  height: number;
}

/** The answer of `preparePicture`. */
export type PictureInputResult = PreparedPicture | { ok: false; problem: PictureProblem };

/**
 * The long side of a prepared picture. The pose picture is compressed again before its upload
 * to at least 1080 × 1920 where it allows, so this keeps that detail and no more.
 */
export const PICTURE_MAX_SIDE = 2048;
/** JPEG quality of a prepared picture. */
export const PICTURE_JPEG_QUALITY = 0.9;

/** Width and height of a picture scaled down to `maxSide` on its long side (never up). */
export function fitWithin(width: number, height: number, maxSide: number) {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

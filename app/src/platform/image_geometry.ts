// Android and web: size arithmetic of the cropper and the compressor.

/** A rectangle in pixels. */
export interface PixelRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/**
 * The centred square of a `width` × `height` picture, and the side (at most `maxSide`) that the
 * crop is scaled to.
 */
export function centredSquare(
  width: number,
  height: number,
  maxSide: number,
): { crop: PixelRect; side: number } {
  const square = Math.max(1, Math.floor(Math.min(width, height)));
  return {
    crop: {
      originX: Math.floor((width - square) / 2),
      originY: Math.floor((height - square) / 2),
      width: square,
      height: square,
    },
    side: Math.min(square, maxSide),
  };
}

/**
 * The size a picture is compressed to: scaled down by the smaller of width / `minWidth` and
 * height / `minHeight`, so that it still covers one of the two minimums; never scaled up.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

// The size a picture of the service is fetched at: the width it is drawn at on this screen.

/**
 * Widths (device pixels) the service sends its drawn pictures at. A picture is asked for at the
 * smallest of them that covers the width it is drawn at, so a few copies of each picture serve
 * every screen and the caches stay small.
 */
export const PICTURE_WIDTHS: readonly number[] = [128, 256, 384, 512, 768, 1024];

/** The service's drawn pictures: signed URLs under "/static/pictures/". */
const DRAWN_PICTURE = /^https?:\/\/[^/?#]+\/static\/pictures\/[a-z]+\/[^/?#]+\.png\?[^#]*\bsig=/;

/** The width in `PICTURE_WIDTHS` to ask for a picture drawn `width` device pixels wide. */
export function pictureWidthFor(width: number): number {
  const widest = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
  return PICTURE_WIDTHS.find((w) => w >= width) ?? widest;
}

/**
 * The URL of `url` as it is drawn `width` layout pixels wide on a screen of `pixelRatio`: one of
 * the service's drawn pictures is asked for at that width in device pixels, as WebP. Any other
 * URL, or no usable width, leaves the URL as it is (its host may not know these parameters).
 */
export function sizedPictureUrl(
  url: string,
  width: number | undefined,
  pixelRatio: number,
): string {
  if (!width || !(width > 0) || !DRAWN_PICTURE.test(url) || /[?&](?:dw|fm)=/.test(url)) return url;
  const device = Math.ceil(width * (pixelRatio > 0 ? pixelRatio : 1));
  return `${url}&dw=${pictureWidthFor(device)}&fm=webp`;
}

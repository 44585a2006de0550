/**
 * Sharing one image with another app: the picture itself where the platform can hand over a
 * file, else its link. The file the receiving app sees is named after the picture's own name in
 * its URL, so a share of the same image always carries the same name.
 */
import { sharePicture } from '@/platform/share';
import type { ShareOutcome } from '@/platform/share';

/**
 * The file name a shared picture gets: the last path segment of `url` when it names a picture
 * file, else "orven_<n>.jpg" with a name made from the URL, so the receiving app gets a
 * meaningful, stable file name without query or fragment.
 */
export function sharedFileName(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? url;
  }
  const last = decodeSafely(path.slice(path.lastIndexOf('/') + 1));
  if (/^[\w.-]{1,100}\.(jpe?g|png|webp|gif)$/i.test(last)) return last;
  let hash = 0;
  for (let i = 0; i < url.length; i++) hash = (hash * 31 + url.charCodeAt(i)) >>> 0;
  return `orven_${hash.toString(36)}.jpg`;
}

function decodeSafely(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Shares the picture at `url` under the share sheet title `title`. */
export function shareImage(url: string, title: string): Promise<ShareOutcome> {
  return sharePicture({ url, fileName: sharedFileName(url), title });
}

// Web: share a picture with the Web Share API, or copy its link where files cannot be shared.
import { copyToClipboard } from './clipboard';
import { pictureMimeType } from './share_mime';
import type { SharedPicture, ShareOutcome } from './share.types';

export type { SharedPicture, ShareOutcome } from './share.types';

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

const isAbort = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError';

/**
 * Shares the picture as a file where the browser can share files (the Web Share API level 2).
 * Otherwise, or when the picture cannot be fetched or the browser refuses the file, its link is
 * copied to the clipboard. The user's backing out of the dialog is `dismissed`, not a failure.
 */
export async function sharePicture(picture: SharedPicture): Promise<ShareOutcome> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as ShareNavigator;
  if (nav.share && nav.canShare) {
    let file: File | undefined;
    try {
      const res = await fetch(picture.url);
      if (res.ok) {
        const type = res.headers.get('content-type') ?? pictureMimeType(picture.fileName);
        file = new File([await res.blob()], picture.fileName, { type });
      }
    } catch {
      file = undefined;
    }
    if (file && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: picture.title });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        // A refused file (NotAllowedError, a type the browser will not share) falls back to the link.
      }
    }
  }
  await copyToClipboard(picture.url);
  return 'link_copied';
}

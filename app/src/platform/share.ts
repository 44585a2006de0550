// Android: share a picture through the system share sheet (expo-sharing).
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { copyToClipboard } from './clipboard';
import { deleteFile, downloadToTempFile } from './file_bytes';
import { pictureMimeType } from './share_mime';
import type { SharedPicture, ShareOutcome } from './share.types';

export type { SharedPicture, ShareOutcome } from './share.types';

/**
 * Shares the picture itself: it is downloaded into the cache folder, handed to the system share
 * sheet and removed once the sheet returns. Without a share sheet the picture's link goes to the
 * clipboard. A failed download rejects.
 */
export async function sharePicture(picture: SharedPicture): Promise<ShareOutcome> {
  if (!(await isAvailableAsync())) {
    await copyToClipboard(picture.url);
    return 'link_copied';
  }
  const file = await downloadToTempFile(picture.url, picture.fileName);
  try {
    await shareAsync(file, {
      mimeType: pictureMimeType(picture.fileName),
      dialogTitle: picture.title,
    });
    return 'shared';
  } finally {
    deleteFile(file).catch(() => undefined);
  }
}

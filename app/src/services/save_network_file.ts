/**
 * Saving one of the user's images to the device's photo gallery (in the web build: a browser
 * download): the picture is downloaded into a temporary file with a plain GET, handed to the
 * gallery under a name made from the local time, and the temporary file is then deleted.
 */
import { deleteFile, downloadToTempFile } from '@/platform/file_bytes';
import { saveToGallery } from '@/platform/gallery';
import { debugLog } from '@/platform/debug_log';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * The gallery name of a picture saved at `now`: "Orven", the local time as yyyyMMdd_HHmmss_,
 * then `random` (0 to 99) as it is, for example "Orven20240131_142501_7".
 */
export function galleryNameFor(now: Date, random: number): string {
  const date = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `Orven${date}_${time}_${random}`;
}

let downloadCount = 0;

/**
 * The temporary file name of a download started at `now`: the millisecond part of the local
 * time, then a number that is new for every download of this run, so that two downloads started
 * within the same millisecond part never write into one file.
 */
export function temporaryNameFor(now: Date): string {
  downloadCount += 1;
  return `${now.getMilliseconds()}_${downloadCount}.jpg`;
}

/**
 * Downloads the picture at `url` and saves it to the photo gallery. The gallery's own answer is
 * not examined; a failed download or save rejects. The temporary file is deleted afterwards
 * without waiting for it.
 */
export async function saveNetworkFile(url: string): Promise<void> {
  const now = new Date();
  const temporary = await downloadToTempFile(url, temporaryNameFor(now));
  try {
    await saveToGallery(temporary, galleryNameFor(now, Math.floor(Math.random() * 100)));
  } finally {
    deleteFile(temporary).catch((e: unknown) =>
      debugLog(`cannot delete the temporary file ${temporary}: ${String(e)}`),
    );
  }
}

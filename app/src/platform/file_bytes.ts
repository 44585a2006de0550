// Android: local picture files, through expo-file-system.
import { File, Paths } from 'expo-file-system';

import { toFileUri } from './file_name';

export { extensionOf, fileNameOf } from './file_name';

/** The bytes of a local picture file (a file: URI or an absolute path). */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(toFileUri(uri)).bytes();
}

/**
 * Downloads `url` with a plain GET into the app's temporary folder under `fileName`, replacing
 * any file of that name, and returns the file's URI. Rejects on a status other than 2xx.
 */
export async function downloadToTempFile(url: string, fileName: string): Promise<string> {
  const target = new File(Paths.cache, fileName);
  const file = await File.downloadFileAsync(url, target, { idempotent: true });
  return file.uri;
}

/** Deletes a local file; a file that is already gone is no error. */
export async function deleteFile(uri: string): Promise<void> {
  const file = new File(toFileUri(uri));
  if (file.exists) file.delete();
}

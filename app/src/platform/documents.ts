// Android: files in the app's documents folder, through expo-file-system.
import { Directory, File, Paths } from 'expo-file-system';

/**
 * Writes `bytes` as `fileName` in the folder `folder` of the app's documents folder, creating
 * the folder (with its parents) when needed and replacing an earlier file of that name.
 * Returns the file's URI.
 */
export async function writeDocumentFile(
  folder: string,
  fileName: string,
  bytes: Uint8Array,
): Promise<string> {
  const directory = new Directory(Paths.document, folder);
  directory.create({ intermediates: true, idempotent: true });
  const file = new File(directory, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

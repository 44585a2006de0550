// Web: a browser has no documents folder; files are blobs kept for the page's life.
import { forgetWebFile, registerWebFile } from './web_files';

/** The URI each "folder/name" was last written under, so a new write replaces the old one. */
const written = new Map<string, string>();

const MIME_BY_SUFFIX: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Keeps `bytes` in memory as `fileName` of `folder`, replacing (and releasing) an earlier file
 * of that name. Returns a blob: URI the page can show.
 */
export async function writeDocumentFile(
  folder: string,
  fileName: string,
  bytes: Uint8Array,
): Promise<string> {
  const key = `${folder}/${fileName}`;
  const earlier = written.get(key);
  if (earlier) forgetWebFile(earlier);
  const suffix = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  const blob = new Blob([bytes as BlobPart], { type: MIME_BY_SUFFIX[suffix] ?? '' });
  const uri = registerWebFile(blob, fileName);
  written.set(key, uri);
  return uri;
}

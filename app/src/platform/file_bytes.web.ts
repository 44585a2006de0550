// Web: local pictures are blobs registered for the page's life (see web_files).
import { forgetWebFile, lookupWebFile, registerWebFile } from './web_files';

export { extensionOf, fileNameOf } from './file_name';

/** The bytes of a local picture: a registered blob, or any blob:/data: URI the page can fetch. */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  const registered = lookupWebFile(uri);
  if (registered) return new Uint8Array(await registered.blob.arrayBuffer());
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`cannot read ${uri}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Downloads `url` with a plain GET and keeps the bytes in memory under `fileName`; returns the
 * picture's URI. Rejects on a status other than 2xx.
 */
export async function downloadToTempFile(url: string, fileName: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`download failed with status ${res.status}`);
  return registerWebFile(await res.blob(), fileName);
}

/** Forgets a picture kept in memory; an unknown URI is no error. */
export async function deleteFile(uri: string): Promise<void> {
  forgetWebFile(uri);
}

// Web: "save to the gallery" is a browser download of the picture under its name.
import { recordSink } from './debug_sink';
import { extensionOf, fileNameOf } from './file_name';
import { lookupWebFile } from './web_files';

/**
 * Downloads a local picture (a registered blob, or any URI the page can fetch) as
 * `name` + its extension (".jpg" when it has none).
 */
export async function saveToGallery(fileUri: string, name: string): Promise<void> {
  const registered = lookupWebFile(fileUri);
  let blob: Blob;
  if (registered) {
    blob = registered.blob;
  } else {
    const res = await fetch(fileUri);
    if (!res.ok) throw new Error(`cannot read ${fileUri}: ${res.status}`);
    blob = await res.blob();
  }
  const ext = extensionOf(registered?.fileName ?? fileNameOf(fileUri)) || 'jpg';
  recordSink('gallery', 'save', { name: `${name}.${ext}`, bytes: blob.size });
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = `${name}.${ext}`;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  }
}

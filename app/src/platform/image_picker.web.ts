// Web: pick one picture with the browser's file chooser, read at once by its bytes.
import type { PickedImage } from './image_picker.types';
import { registerWebFile } from './web_files';

export type { PickedImage } from './image_picker.types';

/**
 * What the chooser offers. HEIC and HEIF are named by extension too: browsers and systems that
 * do not know their media type would otherwise hide them from the list.
 */
export const PICKER_ACCEPT = 'image/*,.heic,.heif';

/**
 * Opens the browser's file chooser for one file. Resolves the chosen file, or undefined when
 * the chooser is closed without one.
 */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PICKER_ACCEPT;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'file-input');
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** Width and height of a picture the browser can decode itself; 0 × 0 for any other file. */
async function pictureSize(file: Blob): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

/**
 * Lets the user pick one picture. Its bytes are copied into memory straight away (the chosen
 * file may change or vanish on disk later) and kept under a blob: URI for the page's life.
 * Nothing is refused here by the media type the browser gives the file: many browsers give a
 * HEIC picture none at all, so what the file is gets decided from its bytes later, as for a
 * dropped picture. Resolves undefined when the user picks nothing; rejects when the file cannot
 * be read.
 */
export async function pickImage(): Promise<PickedImage | undefined> {
  const file = await chooseFile();
  if (!file) return undefined;
  const mimeType = file.type || undefined;
  const bytes = new Blob([await file.arrayBuffer()], mimeType ? { type: mimeType } : undefined);
  const fileName = file.name || `picked_${Date.now()}`;
  return {
    uri: registerWebFile(bytes, fileName),
    ...(await pictureSize(bytes)),
    mimeType,
    fileName,
  };
}

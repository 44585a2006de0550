// Web: pick one picture with the browser's file chooser (expo-image-picker), read at once.
import { chooseOnePicture } from './image_picker_asset';
import type { PickedImage } from './image_picker.types';
import { registerWebFile } from './web_files';

export type { PickedImage } from './image_picker.types';

/**
 * Lets the user pick one picture. Its bytes are copied into memory straight away (the chosen
 * file may change or vanish on disk later) and kept under a blob: URI for the page's life.
 * Resolves undefined when the user picks nothing.
 */
export async function pickImage(): Promise<PickedImage | undefined> {
  const chosen = await chooseOnePicture();
  if (!chosen) return undefined;
  const { asset, fileName } = chosen;
  const source: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  const mimeType = asset.mimeType || source.type || undefined;
  const bytes = new Blob([await source.arrayBuffer()], mimeType ? { type: mimeType } : undefined);
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  return {
    uri: registerWebFile(bytes, fileName),
    width: asset.width,
    height: asset.height,
    mimeType,
    fileName,
  };
}

// Web: pick one picture with the browser's file chooser (expo-image-picker), read at once.
import { launchImageLibraryAsync } from 'expo-image-picker';

import { fileNameOf } from './file_name';
import type { PickedImage } from './image_picker.types';
import { registerWebFile } from './web_files';

export type { PickedImage } from './image_picker.types';

/**
 * Lets the user pick one picture. Its bytes are copied into memory straight away (the chosen
 * file may change or vanish on disk later) and kept under a blob: URI for the page's life.
 * Resolves undefined when the user picks nothing.
 */
export async function pickImage(): Promise<PickedImage | undefined> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    selectionLimit: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return undefined;
  const source: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  const mimeType = asset.mimeType || source.type || undefined;
  const bytes = new Blob([await source.arrayBuffer()], mimeType ? { type: mimeType } : undefined);
  const fileName = asset.fileName || fileNameOf(asset.uri);
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  return {
    uri: registerWebFile(bytes, fileName),
    width: asset.width,
    height: asset.height,
    mimeType,
    fileName,
  };
}

// Android: the request for one picture that the system photo picker makes.
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { fileNameOf } from './file_name';

/** The picture the user chose, with a file name even where the picker gave none. */
export interface ChosenAsset {
  asset: ImagePickerAsset;
  /** The picker's file name, else the last segment of the asset's URI. */
  fileName: string;
}

/**
 * Opens the picker for one picture (no metadata). Undefined when the user picks nothing or the
 * chosen asset has no URI.
 */
export async function chooseOnePicture(): Promise<ChosenAsset | undefined> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    selectionLimit: 1,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return undefined;
  return { asset, fileName: asset.fileName || fileNameOf(asset.uri) };
}

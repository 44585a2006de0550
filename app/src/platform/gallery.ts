// Android: save a picture to the photo gallery (expo-media-library, MediaStore).
import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { extensionOf, fileNameOf, toFileUri } from './file_name';

/**
 * Saves a local picture file to the device's photo gallery under `name` (the file's own
 * extension is kept, ".jpg" when it has none). From Android 10 on, MediaStore takes the picture
 * without any storage permission; Android 9 and below ask for the legacy write permission first,
 * and a refusal fails the save.
 */
export async function saveToGallery(fileUri: string, name: string): Promise<void> {
  if (typeof Platform.Version === 'number' && Platform.Version < 29) {
    const { granted } = await requestPermissionsAsync(true);
    if (!granted) throw new Error('no permission to save to the gallery');
  }
  const source = new File(toFileUri(fileUri));
  const ext = extensionOf(fileNameOf(source.uri)) || 'jpg';
  // The gallery names the picture after the file, so it is saved from a copy with that name.
  const named = new File(Paths.cache, `${name}.${ext}`);
  if (named.exists) named.delete();
  await source.copy(named);
  try {
    await Asset.create(named.uri);
  } finally {
    if (named.exists) named.delete();
  }
}

// Android and web: the content type of a shared picture, from its file name.
import { extensionOf } from './file_name';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The picture's content type by extension; JPEG when the extension is unknown or absent. */
export function pictureMimeType(fileName: string): string {
  return TYPES[extensionOf(fileName).toLowerCase()] ?? 'image/jpeg';
}

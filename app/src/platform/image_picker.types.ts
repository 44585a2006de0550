/** One picture picked from the photo library, kept where the platform put it. */
export interface PickedImage {
  /** Local URI of the picture (a file: URI on Android, a blob: URI on the web). */
  uri: string;
  width: number;
  height: number;
  mimeType?: string;
  /** File name with its extension, such as "IMG_0042.jpg". */
  fileName: string;
}

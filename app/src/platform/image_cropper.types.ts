/** Settings of the square crop the app asks for. */
export interface CropOptions {
  /** Title of the cropper's toolbar (Android). */
  toolbarTitle: string;
}

/** Longest side of a cropped picture. */
export const CROP_MAX_SIDE = 1024;
/** JPEG quality of a cropped picture, 0 to 1. */
export const CROP_JPEG_QUALITY = 0.9;

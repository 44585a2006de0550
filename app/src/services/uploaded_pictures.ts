/**
 * Local picture path → URL of the object uploaded from it, for this run only. Never stored and
 * never cleared; an entry is added after each successful upload. Kept apart from the upload
 * client (oss.ts) so that what reads it at start-up (the kept creations) does not bring the
 * upload path, its signing and its image compressor into the first load.
 */
export const fileToOSSURL = new Map<string, string>();

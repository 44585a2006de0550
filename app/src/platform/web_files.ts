// Web (used by the .web adapters only): pictures kept in memory for the page's life.
//
// A browser has no app folder. A picture the user picked, cropped, compressed or downloaded is
// read into a Blob at once and registered here under a blob: URI that carries its file name as
// the fragment, so the rest of the app handles it like a local path.

interface WebFile {
  blob: Blob;
  fileName: string;
}

const files = new Map<string, WebFile>();

const withoutFragment = (uri: string): string => {
  const hash = uri.indexOf('#');
  return hash >= 0 ? uri.slice(0, hash) : uri;
};

/** Registers `blob` under a new URI ending in "#" + its file name, and returns the URI. */
export function registerWebFile(blob: Blob, fileName: string): string {
  const base = URL.createObjectURL(blob);
  files.set(base, { blob, fileName });
  return `${base}#${encodeURIComponent(fileName)}`;
}

/** The registered picture behind `uri`, if any. */
export function lookupWebFile(uri: string): WebFile | undefined {
  return files.get(withoutFragment(uri));
}

/** Forgets a registered picture and releases its URI. */
export function forgetWebFile(uri: string): boolean {
  const base = withoutFragment(uri);
  if (!files.delete(base)) return false;
  URL.revokeObjectURL(base);
  return true;
}

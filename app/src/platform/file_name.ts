// Android and web: names of local picture files.

/**
 * The file name of a local picture URI or path: the last path segment, without query. Web
 * pictures live at blob: URIs that carry their name as the fragment ("blob:…/id#face.jpg").
 */
export function fileNameOf(uri: string): string {
  const hash = uri.indexOf('#');
  if (hash >= 0) {
    const fragment = uri.slice(hash + 1);
    if (fragment) {
      try {
        return decodeURIComponent(fragment);
      } catch {
        return fragment;
      }
    }
  }
  const path = (hash >= 0 ? uri.slice(0, hash) : uri).split('?')[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The extension of a file name in lower case without its dot; empty when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 && dot < fileName.length - 1 ? fileName.slice(dot + 1).toLowerCase() : '';
}

/** A URI for a local path: absolute paths get the file: scheme, URIs are kept. */
export function toFileUri(pathOrUri: string): string {
  return pathOrUri.startsWith('/') ? `file://${pathOrUri}` : pathOrUri;
}

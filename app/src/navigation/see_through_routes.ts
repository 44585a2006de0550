/**
 * Whether the route `pathOrName` (a path such as "/image_viewer" or a route name such as
 * "image_viewer") shows the page beneath it while it is on top: the image viewer fades in over
 * that page instead of covering it.
 */
export function showsPageBeneath(pathOrName: string): boolean {
  const path = pathOrName.startsWith('/') ? pathOrName : `/${pathOrName}`;
  return path === '/image_viewer';
}

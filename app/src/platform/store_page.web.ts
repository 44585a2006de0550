// Web: the Google Play store page of a package, in a new browser tab.
import { recordSink } from './debug_sink';

/** Opens the Play store's web page of `packageName` in a new tab. */
export async function openStorePage(packageName: string): Promise<void> {
  const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
  recordSink('store_page', 'open', { packageName, url });
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
}

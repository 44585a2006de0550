// Android: pictures shared into the app from other apps (expo-sharing's ACTION_SEND target).
import { File, Paths } from 'expo-file-system';
import { addEventListener } from 'expo-linking';
import { clearSharedPayloads, getResolvedSharedPayloadsAsync } from 'expo-sharing';

import { debugLog } from './debug_log';
import type { IncomingPictureListener } from './incoming_picture.types';

export type { IncomingPictureListener, IncomingPictureSource } from './incoming_picture.types';

/** The address the share target opens the app with when a share arrives while it runs. */
export function isShareIntoUrl(url: string): boolean {
  return /^[a-z][\w+.-]*:\/\/expo-sharing\/?$/i.test(url);
}

let copies = 0;

/**
 * Reports pictures shared into the app: one waiting at a cold start, and each later one (the
 * share target re-opens the running app with `isShareIntoUrl`). The shared content is copied
 * into the cache folder first, since the sending app's grant may end with its activity. Returns
 * the unsubscribe function.
 */
export function subscribeIncomingPictures(listener: IncomingPictureListener): () => void {
  let active = true;
  const read = async () => {
    const payloads = await getResolvedSharedPayloadsAsync();
    clearSharedPayloads();
    const picture = payloads.find((p) => p.contentType === 'image' && p.contentUri);
    if (!picture?.contentUri || !active) return;
    copies += 1;
    const copy = new File(Paths.cache, `shared_${Date.now()}_${copies}`);
    await new File(picture.contentUri).copy(copy);
    if (active) listener.onPicture(copy.uri, 'share');
  };
  const readLogged = () =>
    read().catch((e: unknown) => debugLog(`shared picture not taken: ${String(e)}`));
  void readLogged();
  const subscription = addEventListener('url', ({ url }) => {
    if (isShareIntoUrl(url)) void readLogged();
  });
  return () => {
    active = false;
    subscription.remove();
  };
}

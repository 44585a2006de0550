// Android: Facebook App Events and the deferred app link.
import { AppLink, Settings } from 'react-native-fbsdk-next';

/** Starts Facebook App Events with advertiser tracking and advertiser-id collection on. */
export async function initFacebookAppEvents(): Promise<void> {
  Settings.initializeSDK();
  await Settings.setAdvertiserTrackingEnabled(true);
  Settings.setAdvertiserIDCollectionEnabled(true);
}

/** The deferred app link of the install, if Facebook has one. */
export async function fetchDeferredAppLink(): Promise<string | undefined> {
  const link = await AppLink.fetchDeferredAppLink();
  return link ?? undefined;
}

// Android: Facebook App Events and the deferred app link. The two modules are imported on their
// own: the package's index also loads login, sharing, dialogs and the Graph API.
import AppLink from 'react-native-fbsdk-next/src/FBAppLink';
import Settings from 'react-native-fbsdk-next/src/FBSettings';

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

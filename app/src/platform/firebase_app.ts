// Android: the connection to Firebase (the default app).
import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseOptions } from './firebase_app.types';

export type { FirebaseOptions } from './firebase_app.types';

const DEFAULT_APP = '[DEFAULT]';

/**
 * Connects the default Firebase app. The native layer usually has it already, configured from
 * google-services.json at launch; otherwise it is created here from the given options.
 */
export async function connectFirebase(options: FirebaseOptions): Promise<void> {
  if (getApps().some((app) => app.name === DEFAULT_APP)) return;
  await initializeApp({
    ...options,
    // Required by the JS-side validation; the app uses no Realtime Database.
    databaseURL: `https://${options.projectId}-default-rtdb.firebaseio.com`,
  });
}

// Web: no Firebase SDK; the connection is recorded in the debug sink.
import { recordSink } from './debug_sink';
import type { FirebaseOptions } from './firebase_app.types';

export type { FirebaseOptions } from './firebase_app.types';

/** Connects the default Firebase app (recorded with its project and app id). */
export async function connectFirebase(options: FirebaseOptions): Promise<void> {
  recordSink('firebase', 'initializeApp', { projectId: options.projectId, appId: options.appId });
}

// Android: the system back button.
import { BackHandler } from 'react-native';

/** Calls `handler` when the user presses back; it returns true when it handled the press.
 * Returns the unsubscribe function. */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

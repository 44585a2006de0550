// Android and web: the launch splash screen (expo-splash-screen; nothing to do on the web).
import { hide, preventAutoHideAsync } from 'expo-splash-screen';

/** Keeps the splash screen up until `hideSplash`; call it before the first frame. */
export function keepSplash(): void {
  preventAutoHideAsync().catch(() => undefined);
}

/** Takes the splash screen away. */
export function hideSplash(): void {
  try {
    hide();
  } catch {
    // No splash to hide (web, or already hidden).
  }
}

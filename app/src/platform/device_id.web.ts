// Web: a browser has no device identifier; a random one is made once and kept in the
// preferences store.
import { getRandomBytes } from 'expo-crypto';

import { getPreferences } from '@/platform/kv_store';

/** Preferences key of the web build's stand-in device identifier. */
export const WEB_DEVICE_ID_KEY = 'web_device_id';

/** A stored random identifier of 16 hexadecimal digits, made on first use. */
export async function readDeviceId(): Promise<string> {
  const prefs = getPreferences();
  const stored = prefs.getString(WEB_DEVICE_ID_KEY);
  if (stored) return stored;
  const made = Array.from(getRandomBytes(8), (b) => b.toString(16).padStart(2, '0')).join('');
  prefs.setString(WEB_DEVICE_ID_KEY, made);
  return made;
}

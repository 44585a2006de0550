// Android: the persistent device identifier (the Android id).
import { getAndroidId } from 'expo-application';

/** The platform's persistent device identifier. */
export async function readDeviceId(): Promise<string> {
  return getAndroidId();
}

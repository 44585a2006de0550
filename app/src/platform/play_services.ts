// Android: whether Google Play services are available, from @react-native-firebase/app.
import { getUtils } from '@react-native-firebase/app';

/** True when the platform reports Google Play services as available (status success). */
export async function isPlayServicesAvailable(): Promise<boolean> {
  const status = await getUtils().getPlayServicesStatus();
  return status.isAvailable === true;
}

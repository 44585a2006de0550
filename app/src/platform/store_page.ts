// Android: the Google Play store page of a package.
import { Linking } from 'react-native';

/** Opens the Play store page of `packageName`; rejects when no store app takes the link. */
export async function openStorePage(packageName: string): Promise<void> {
  await Linking.openURL(`market://details?id=${encodeURIComponent(packageName)}`);
}

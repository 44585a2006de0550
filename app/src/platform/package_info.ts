// Android: package information of the installed app, from expo-application.
import * as Application from 'expo-application';

import { getConfig } from '@/config';
import type { PackageInfo } from './package_info.types';

export type { PackageInfo } from './package_info.types';

/** The installed app's package name, version name and build number as the platform reports
 * them; the build's configuration fills a value the platform does not report. */
export async function getPackageInfo(): Promise<PackageInfo> {
  const config = getConfig();
  return {
    packageName: Application.applicationId ?? config.packageName,
    versionName: Application.nativeApplicationVersion ?? config.versionName,
    buildNumber: Application.nativeBuildVersion ?? String(config.versionCode),
  };
}

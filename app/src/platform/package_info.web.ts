// Web: package information from the build's configuration.
import { getConfig } from '@/config';
import type { PackageInfo } from './package_info.types';

export type { PackageInfo } from './package_info.types';

/** The app's package name, version name and build number from the build's configuration. */
export async function getPackageInfo(): Promise<PackageInfo> {
  const config = getConfig();
  return {
    packageName: config.packageName,
    versionName: config.versionName,
    buildNumber: String(config.versionCode),
  };
}

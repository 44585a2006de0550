/** Package information of the installed application. */
export interface PackageInfo {
  /** The application's package name, such as "com.example.app". */
  packageName: string;
  /** The dotted version text shown to users. */
  versionName: string;
  /** The build number (Android version code), as text. */
  buildNumber: string;
}

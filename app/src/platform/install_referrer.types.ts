/** The Google Play install referrer of this installation. */
export interface InstallReferrerDetails {
  /** The referrer text; empty when the install came from no marketing link. */
  installReferrer: string;
  /** Whether the app runs as a Google Play Instant app. */
  isInstantApp: boolean;
}

/** The shell as the upgrade check sees it: whether it is still shown. */
export interface UpgradeScreen {
  isMounted(): boolean;
}

/**
 * The automatic version check of the main tab shell, run 500 ms after the shell is set up. It
 * asks the version service at most once a day while an update is on offer and shows the upgrade
 * dialog while `screen` is still shown. Failures are silent.
 *
 * The version service and its dialog arrive with the version-upgrade work; until then a check
 * completes at once and asks nothing, leaving "last_update_ts" untouched so the next start of
 * the shell checks again.
 */
export async function checkUpgrade(screen: UpgradeScreen): Promise<void> {
  void screen;
}

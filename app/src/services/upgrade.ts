/**
 * The automatic version check of the main tab shell, run 500 ms after the shell is set up. It
 * asks the version service at most once a day while an update is on offer and shows the upgrade
 * dialog while the shell is still shown (`isShown`). Failures are silent.
 *
 * The version service and its dialog arrive with the version-upgrade work; until then a check
 * completes at once and asks nothing, leaving "last_update_ts" untouched so the next start of
 * the shell checks again.
 */
export async function checkUpgrade(isShown: () => boolean): Promise<void> {
  void isShown;
}

/**
 * The offline gate of actions that need the service (create, like, collect, delete, report,
 * bind): offline, the action is refused at once with a toast instead of running into the
 * request time limit, and the caller keeps everything the user entered.
 */
import { currentL10n } from '@/gen_l10n/l10n_context';
import { showToast } from '@/components/overlay';
import { connectivity } from '@/services/connectivity';

/**
 * True, after the toast `offline_action_refused`, when the app is offline: the caller stops
 * there and leaves its input as it is. False when the action may go ahead.
 */
export function refuseWhenOffline(): boolean {
  if (!connectivity.isOffline()) return false;
  showToast(currentL10n().offline_action_refused, false);
  return true;
}

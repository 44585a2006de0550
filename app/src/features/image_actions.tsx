/**
 * The image actions that the creation result page and the my-image detail page share: the
 * action column (collect, like, delete, download), the delete confirmation, and the steps behind
 * each button. Each page decides where the column stands and what follows a delete.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import { GradientButton } from '@/components/gradient_button';
import { OutlinedButton } from '@/components/outlined_button';
import { colors, fontSizes } from '@/components/theme';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { useL10n } from '@/gen_l10n/l10n_context';
import { refuseWhenOffline } from '@/features/offline_gate';
import { DialogFrame, showDialog, showToast } from '@/components/overlay';
import type { ScreenHandle } from '@/components/use_screen';
import { MyAppReview } from '@/services/app_review';
import { debugLog } from '@/platform/debug_log';
import { ImageActionResult, performImageAction } from '@/services/image_action';
import type { ImageActionName } from '@/services/image_action';
import type { MyImageDetail } from '@/services/my_image_detail';
import { toggleProps } from '@/platform/a11y_roles';
import { saveNetworkFile } from '@/services/save_network_file';
import { shareImage } from '@/services/share_image';

/** The two flags of a detail that the column switches. */
export type ImageFlag = 'liked' | 'collected';

const ACTION_NAMES: Record<ImageFlag, { on: ImageActionName; off: ImageActionName }> = {
  liked: { on: 'LIKE', off: 'CANCEL_LIKE' },
  collected: { on: 'COLLECT', off: 'CANCEL_COLLECT' },
};

/** The like or collect requests of one flag of one detail that have not settled yet. */
interface FlagRequests {
  /** Requests sent and not answered. */
  running: number;
  /** The flag as the service holds it: from before the first request, then each accepted one. */
  served: boolean;
}

// Per shared detail, so that the pages showing the same image agree on its requests.
const flagRequests = new WeakMap<MyImageDetail, Partial<Record<ImageFlag, FlagRequests>>>();

function requestsOf(detail: MyImageDetail, flag: ImageFlag): FlagRequests {
  let flags = flagRequests.get(detail);
  if (!flags) {
    flags = {};
    flagRequests.set(detail, flags);
  }
  let requests = flags[flag];
  if (!requests) {
    requests = { running: 0, served: detail[flag] };
    flags[flag] = requests;
  }
  if (requests.running === 0) requests.served = detail[flag];
  return requests;
}

/**
 * Likes or collects the image (or undoes it). The flag flips on the shared detail at once and
 * the page redraws; each tap sends its own request, also while an earlier one is in flight.
 * When the service refuses or a request fails, the error toast is shown. Once the last request
 * of the flag has settled after a failure, the flag shows what the service holds: the state
 * of the last request it accepted, or the state before the taps when it accepted none. (Merely
 * flipping back would be wrong when a later tap was answered first: a like that timed out after
 * its undoing was accepted would leave the heart filled.)
 */
export async function toggleImageFlag(
  screen: ScreenHandle,
  l10n: AppLocalizations,
  detail: MyImageDetail,
  imageId: number,
  flag: ImageFlag,
  redraw: () => void,
): Promise<boolean> {
  if (refuseWhenOffline()) return false;
  const requests = requestsOf(detail, flag);
  const wasOn = detail[flag];
  const name = wasOn ? ACTION_NAMES[flag].off : ACTION_NAMES[flag].on;
  detail[flag] = !wasOn;
  requests.running += 1;
  redraw();
  const ok = await performImageAction(imageId, name, !wasOn, () => screen.isMounted());
  requests.running -= 1;
  if (ok) requests.served = !wasOn;
  else showToast(l10n.operation_fail_tip, true);
  if (requests.running === 0 && detail[flag] !== requests.served) {
    // The detail is the cache's shared instance: it is put right also when the page has gone.
    detail[flag] = requests.served;
    if (screen.isMounted()) redraw();
  }
  return ok;
}

/**
 * Saves the picture at `url` to the gallery: the toast `saving_image` first, then the download.
 * A saved picture raises the usage counter and, while the page is open, may ask for the app
 * review; a failure shows the error toast.
 */
export async function downloadImage(
  screen: ScreenHandle,
  l10n: AppLocalizations,
  url: string,
): Promise<void> {
  showToast(l10n.saving_image, false);
  try {
    await saveNetworkFile(url);
  } catch (e) {
    debugLog(`saving ${url} failed: ${String(e)}`);
    showToast(l10n.operation_fail_tip, true);
    return;
  }
  MyAppReview.instance.increaseUsage();
  if (screen.isMounted()) {
    MyAppReview.instance
      .checkForAppReview()
      .catch((e: unknown) => debugLog(`app review check failed: ${String(e)}`));
  }
}

/**
 * Shares the picture at `url`: the picture itself where the platform can hand over files, else
 * its link on the clipboard with the toast `share_link_copied`. A failure shows the error toast;
 * backing out of the share dialog shows nothing.
 */
export async function shareImageAction(l10n: AppLocalizations, url: string): Promise<void> {
  try {
    const outcome = await shareImage(url, l10n.ic_action_share);
    if (outcome === 'link_copied') showToast(l10n.share_link_copied, false);
  } catch (e) {
    debugLog(`sharing ${url} failed: ${String(e)}`);
    showToast(l10n.operation_fail_tip, true);
  }
}

/**
 * Deletes the image after the user confirmed it: the toast `deleting_image`, then "REMOVE".
 * `onDeleted` runs when the service accepted the deletion (the page checks whether it is still
 * open); otherwise the error toast is shown. Cancelling or dismissing the dialog sends nothing.
 */
export async function deleteImage(
  screen: ScreenHandle,
  l10n: AppLocalizations,
  imageId: number,
  onDeleted: () => void,
): Promise<void> {
  if (refuseWhenOffline()) return;
  if ((await showDeleteDialog(screen)) !== true) return;
  // The network may have gone while the dialog was open.
  if (refuseWhenOffline()) return;
  showToast(l10n.deleting_image, false);
  let success = false;
  try {
    success = (await ImageActionResult.executeAction(imageId, 'REMOVE')).success;
  } catch (e) {
    debugLog(`deleting ${imageId} failed: ${String(e)}`);
  }
  if (success) onDeleted();
  else showToast(l10n.operation_fail_tip, true);
}

/**
 * The delete confirmation: the title `hint`, the text `hint_for_delete`, and `cancel` (false)
 * beside `confirm` (true). Tapping outside or back gives undefined.
 */
export function showDeleteDialog(screen: ScreenHandle): Promise<boolean | undefined> {
  return showDialog<boolean>(screen, (close) => (
    <DeleteDialog onCancel={() => close(false)} onConfirm={() => close(true)} />
  ));
}

function DeleteDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const l10n = useL10n();
  return (
    <DialogFrame testID="delete-dialog">
      <Text style={styles.dialogTitle}>{l10n.hint}</Text>
      <Text style={styles.dialogMessage}>{l10n.hint_for_delete}</Text>
      <View style={styles.dialogActions}>
        <OutlinedButton title={l10n.cancel} onPress={onCancel} testID="delete-cancel" />
        <View style={styles.dialogGap} />
        <View style={styles.filledButton}>
          <GradientButton
            variant="dialog"
            title={l10n.confirm}
            onPress={onConfirm}
            testID="delete-confirm"
          />
        </View>
      </View>
    </DialogFrame>
  );
}

/** The two flag buttons of the column: their test id, icons when on and off, and label. */
const FLAG_BUTTONS: Record<
  ImageFlag,
  {
    testID: string;
    on: ImageSourcePropType;
    off: ImageSourcePropType;
    label: 'ic_action_collect' | 'ic_action_like';
  }
> = {
  collected: {
    testID: 'action-collect',
    on: require('../../icons/ic_collect.png'),
    off: require('../../icons/ic_collect_uncollected.png'),
    label: 'ic_action_collect',
  },
  liked: {
    testID: 'action-like',
    on: require('../../icons/ic_like.png'),
    off: require('../../icons/ic_like_unlike.png'),
    label: 'ic_action_like',
  },
};

/** Props of `ImageActionColumn`. */
export interface ImageActionColumnProps {
  screen: ScreenHandle;
  /** The shared detail whose flags the column shows and switches. */
  detail: MyImageDetail;
  /** The id the actions are sent for; the detail's own id unless the page says otherwise. */
  imageId?: number;
  /** Redraws the page after a flag changed. */
  redraw: () => void;
  /** The page's reaction to an accepted delete. */
  onDeleted: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The action column: collect, like, delete, download and share, each an icon above its label.
 * It is not drawn for a reported image (`reportBanned` true).
 */
export function ImageActionColumn({
  screen,
  detail,
  imageId = detail.id,
  redraw,
  onDeleted,
  style,
}: ImageActionColumnProps) {
  const l10n = useL10n();
  if (detail.reportBanned === true) return null;
  return (
    <View style={[styles.column, style]} testID="action-column">
      {(['collected', 'liked'] as const).map((flag) => {
        const button = FLAG_BUTTONS[flag];
        return (
          <ActionButton
            key={flag}
            testID={button.testID}
            icon={detail[flag] ? button.on : button.off}
            selected={detail[flag]}
            label={l10n[button.label]}
            onPress={() => void toggleImageFlag(screen, l10n, detail, imageId, flag, redraw)}
          />
        );
      })}
      <ActionButton
        testID="action-delete"
        icon={require('../../icons/ic_delete.png')}
        label={l10n.ic_action_delete}
        onPress={() => void deleteImage(screen, l10n, imageId, onDeleted)}
      />
      <ActionButton
        testID="action-download"
        icon={require('../../icons/ic_download.png')}
        label={l10n.ic_action_download}
        onPress={() => void downloadImage(screen, l10n, detail.url)}
      />
      <ActionButton
        testID="action-share"
        icon={require('../../icons/ic_share.png')}
        label={l10n.ic_action_share}
        onPress={() => void shareImageAction(l10n, detail.url)}
      />
    </View>
  );
}

function ActionButton({
  icon,
  label,
  onPress,
  selected,
  testID,
}: {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
  selected?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(selected === undefined ? {} : toggleProps(selected))}
      testID={testID}
    >
      <Image source={icon} style={styles.actionIcon} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  action: { alignItems: 'center', paddingVertical: 8, minWidth: 56 },
  actionIcon: { width: 28, height: 28 },
  actionLabel: {
    marginTop: 4,
    color: colors.text,
    fontSize: 11,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
  dialogTitle: {
    color: colors.text,
    fontSize: fontSizes.dialogTitle,
    fontWeight: '600',
    textAlign: 'center',
  },
  dialogMessage: {
    marginTop: 12,
    color: colors.dialogMessage,
    fontSize: fontSizes.dialogMessage,
    textAlign: 'center',
  },
  dialogActions: { marginTop: 24, flexDirection: 'row', alignItems: 'center' },
  dialogGap: { width: 12 },
  filledButton: { flex: 1 },
});

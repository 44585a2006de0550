/**
 * `CreationNoticeHost`, mounted once by the application root above every screen: it starts the
 * connectivity tracking and the keeper of pending creations, and tells the user when a creation
 * finishes while they are not looking at it. In the foreground that is a toast with a link to
 * the result page; in the background (or a hidden browser tab) a system notice, when the user
 * allowed them, whose tap opens the result page. The permission is asked once, the first time
 * the user leaves a creation that is still running, with a clear way to say no.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentL10n, useL10n } from '@/gen_l10n/l10n_context';
import { openRoute } from '@/navigation/navigator';
import { Picture } from '@/components/picture';
import { DialogFrame, showDialog } from '@/components/overlay';
import { GradientButton } from '@/components/gradient_button';
import { colors, fontSizes } from '@/components/theme';
import { rootScreen } from '@/components/use_screen';
import { getPreferences } from '@/platform/kv_store';
import { notices } from '@/platform/notices';
import { connectivity } from '@/services/connectivity';
import { debugLog } from '@/platform/debug_log';
import { httpGlobalSettings } from '@/services/global_setting';
import { PreferenceKeys } from '@/services/hive_keys';
import type { ImageCreationQueryResultWithParams } from '@/services/image_creation_query_result';
import { PendingCreationKeeper } from '@/services/pending_creation_keeper';
import type { FinishedCreation } from '@/services/pending_creation_keeper';

/** How long the toast of a finished creation stays, in ms. */
export const READY_TOAST_MS = 6000;

/** Opens the result page of a finished creation kept in this run; false when none is kept. */
export function openCreationResult(taskId: number): boolean {
  const result = PendingCreationKeeper.instance.resultOf(taskId);
  if (!result) return false;
  void openRoute('/image_creation_result_ui', { extra: result });
  return true;
}

/**
 * Asks once whether finished creations may send a notice: our own question first, with "No,
 * thanks" beside "Notify me", and the system's prompt only after "Notify me". Nothing is asked
 * when the system has decided already, or when the question was put before.
 */
export async function askNoticePermissionOnce(): Promise<void> {
  const prefs = getPreferences();
  if (prefs.getNumber(PreferenceKeys.creationNoticeAsked) !== undefined) return;
  if ((await notices.permission()) !== 'undetermined') return;
  prefs.setNumber(PreferenceKeys.creationNoticeAsked, Date.now());
  const allow = await showDialog<boolean>(rootScreen, (close) => (
    <NoticePermissionDialog onAnswer={close} />
  ));
  if (allow !== true) return;
  try {
    await notices.requestPermission(currentL10n().notice_channel_name);
  } catch (e) {
    debugLog(`notice permission request failed: ${String(e)}`);
  }
}

function NoticePermissionDialog({ onAnswer }: { onAnswer: (allow: boolean) => void }) {
  const l10n = useL10n();
  return (
    <DialogFrame testID="notice-permission-dialog">
      <Text style={styles.question}>{l10n.notice_permission_ask}</Text>
      <View style={styles.answers}>
        <GradientButton
          variant="dialog"
          title={l10n.notice_permission_allow}
          onPress={() => onAnswer(true)}
          testID="notice-permission-allow"
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(false)}
          style={styles.deny}
          testID="notice-permission-deny"
        >
          <Text style={styles.denyText}>{l10n.notice_permission_deny}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

interface ReadyToast {
  id: number;
  result: ImageCreationQueryResultWithParams;
}

/** See the top of this file. */
export function CreationNoticeHost() {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const [toast, setToast] = useState<ReadyToast | undefined>();

  useEffect(() => {
    const keeper = PendingCreationKeeper.instance;
    connectivity.start(() => httpGlobalSettings());
    keeper.start();
    // Finished while the app was not on screen and no system notice could be shown.
    let missed: FinishedCreation | undefined;
    const tell = (finished: FinishedCreation) => {
      if (finished.watched && notices.isForeground()) return;
      if (notices.isForeground()) {
        setToast({ id: finished.id, result: finished.result });
        return;
      }
      missed = finished;
      const texts = currentL10n();
      notices
        .show({
          title: texts.creation_ready_notice,
          body: finished.result.params.prompt ?? '',
          taskId: finished.id,
          channelName: texts.notice_channel_name,
        })
        .catch((e: unknown) => debugLog(`notice not shown: ${String(e)}`));
    };
    const unsubscribers = [
      keeper.onFinish(tell),
      keeper.onOwnerLeft(() => void askNoticePermissionOnce()),
      notices.onOpened((taskId) => {
        missed = undefined;
        openCreationResult(taskId);
      }),
      notices.onForeground(() => {
        // Timers may have slept in the background: look at the network and the tasks now.
        connectivity.checkNow();
        keeper.resumeNow();
        if (missed) setToast({ id: missed.id, result: missed.result });
        missed = undefined;
      }),
    ];
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
  }, []);

  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => setToast(undefined), READY_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  const image = toast.result.queryResult.subGraphs[0];
  const view = () => {
    setToast(undefined);
    openCreationResult(toast.id);
  };
  return (
    <View style={[styles.layer, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View style={styles.toast} testID="creation-ready-toast" accessibilityRole="alert">
        {image ? <Picture picture={image.url} style={styles.thumb} /> : null}
        <Text style={styles.toastText} numberOfLines={2}>
          {l10n.creation_ready_notice}
        </Text>
        <Pressable
          accessibilityRole="link"
          onPress={view}
          hitSlop={8}
          style={styles.view}
          testID="creation-ready-view"
        >
          <Text style={styles.viewText}>{l10n.creation_ready_view}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  question: { color: colors.dialogMessage, fontSize: 15, textAlign: 'center', marginTop: 8 },
  answers: { marginTop: 24 },
  deny: { marginTop: 8, paddingVertical: 10, alignItems: 'center' },
  denyText: { color: colors.greyText, fontSize: fontSizes.dialogButton },
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'stretch' },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 14,
    backgroundColor: colors.dialogBackground,
    borderWidth: 1,
    borderColor: 'rgba(243, 147, 0, 0.45)',
    elevation: 8,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.5)',
  },
  thumb: { width: 40, height: 40, borderRadius: 8, marginRight: 12 },
  toastText: { flex: 1, color: colors.text, fontSize: 14 },
  view: {
    marginLeft: 12,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: colors.gradientStart,
  },
  viewText: { color: colors.text, fontSize: 14, fontWeight: '600' },
});

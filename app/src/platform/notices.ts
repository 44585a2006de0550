// Android: loaded by the native build; local notifications through expo-notifications.
import * as Notifications from './expo_notifications';
import { AppState } from 'react-native';

import type { NoticesAdapter } from './notices.types';

export type { CreationNotice, NoticePermission, NoticesAdapter } from './notices.types';

/** The channel finished creations are announced on. */
const CHANNEL_ID = 'creations';

let channel: Promise<unknown> | undefined;

// Android 13 shows the permission prompt only once a channel exists, so it is made first.
function ensureChannel(name: string): Promise<unknown> {
  channel ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name,
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((e: unknown) => {
    channel = undefined;
    throw e;
  });
  return channel;
}

function taskIdOf(data: unknown): number | undefined {
  const id = (data as { taskId?: unknown } | null | undefined)?.taskId;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** Local notifications and the app state on Android. */
export const notices: NoticesAdapter = {
  async permission() {
    const status = await Notifications.getPermissionsAsync();
    if (status.granted) return 'granted';
    return status.canAskAgain ? 'undetermined' : 'denied';
  },
  async requestPermission(channelName) {
    await ensureChannel(channelName);
    const status = await Notifications.requestPermissionsAsync();
    return status.granted;
  },
  async show(notice) {
    await ensureChannel(notice.channelName);
    await Notifications.scheduleNotificationAsync({
      content: { title: notice.title, body: notice.body, data: { taskId: notice.taskId } },
      trigger: { channelId: CHANNEL_ID },
    });
  },
  onOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const id = taskIdOf(response.notification.request.content.data);
      if (id !== undefined) listener(id);
    });
    return () => subscription.remove();
  },
  isForeground() {
    // "unknown" (just started) counts as on screen.
    const state = AppState.currentState as string | null;
    return state !== 'background' && state !== 'inactive';
  },
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};

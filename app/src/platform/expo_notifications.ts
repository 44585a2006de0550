// Android: the calls of expo-notifications the app makes, each from its own module. The package's
// index also loads push-token registration, background tasks, badges, categories and some forty
// other calls, about 65 KiB of bytecode the app never runs.
export { addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

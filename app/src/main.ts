/**
 * Start-up: the fixed sequence that connects the outside services, opens the local store,
 * installs the error hooks and the messaging handlers, and then lets the application root show.
 * Each step records its name in the debug sink ("startup") once it has finished.
 */
import { getConfig } from '@/config';
import { supportedLocales } from '@/gen_l10n/app_localizations';
import { loadAppLocalizations } from '@/gen_l10n/catalogue_lookup';
import { resolveLocale } from '@/gen_l10n/locale_resolution';
import { installGlobalErrorHandlers } from '@/platform/error_hooks';
import { recordSink } from '@/platform/debug_sink';
import { setAnalyticsCollectionEnabled } from '@/platform/firebase_analytics';
import { connectFirebase } from '@/platform/firebase_app';
import { prepareCrashReporting, setCrashlyticsCollectionEnabled } from '@/platform/crashlytics';
import {
  onForegroundMessage,
  onMessagingTokenRefresh,
  setBackgroundMessageHandler,
  type PushMessage,
} from '@/platform/messaging';
import { setNavigationBarColor } from '@/platform/navigation_bar';
import { getDeviceLocale } from '@/platform/locale';
import { keepSplash } from '@/platform/splash';
import { colors } from '@/components/theme';
import { showApplicationRoot } from '@/root_gate';
import { debugLog } from '@/platform/debug_log';
import { reportNonFatalError, reportUncaughtError } from '@/services/error_reporting';
import { EventLogger } from '@/services/event_logger';
import { HiveManager } from '@/services/hive_operator';
import { bindNewFCMToken, checkFCMToken } from '@/services/push_messaging';
import { storeSchema } from '@/services/store_schema';

/** The app's dark background colour, also given to the system navigation bar. */
export const APP_BACKGROUND = colors.pageBackground;

/** Delay of the first messaging-token check after start. */
export const FCM_TOKEN_CHECK_DELAY_MS = 2000;

const step = (name: string): void => recordSink('startup', name);

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Handles a push message that arrives while the app is in the background: a debug line. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(`Handling a background message: ${message.messageId ?? ''}`);
}

let started: Promise<void> | undefined;

/**
 * The program's start-up; runs once per process (later calls share the first run). A failure to
 * connect Firebase or to open the local store stops it there and rejects: the root is not shown.
 * Failures of the other outside services are logged (after step 6 also reported) and start-up
 * goes on.
 */
export function main(): Promise<void> {
  started ??= run();
  return started;
}

async function run(): Promise<void> {
  // 1. Platform bindings: keep the launch splash until the root has drawn.
  keepSplash();
  // The device language's texts: part of the bundle on Android; on the web all but English are
  // fetched, in parallel with the steps below, and the root waits for them (English if that fails).
  const catalogue = loadAppLocalizations(resolveLocale(getDeviceLocale(), supportedLocales)).catch(
    (e: unknown) => debugLog(`catalogue not loaded, English shown: ${describe(e)}`),
  );
  step('bindings');

  // 2. Firebase.
  await connectFirebase(getConfig().firebase);
  step('firebase');

  // 3. Event logger (Facebook App Events with advertiser tracking).
  try {
    await EventLogger.init();
  } catch (e) {
    debugLog(`event logger init failed: ${describe(e)}`);
  }
  step('event_logger');

  // 4. Analytics collection.
  try {
    await setAnalyticsCollectionEnabled(true);
  } catch (e) {
    debugLog(`analytics collection switch failed: ${describe(e)}`);
  }
  step('analytics');

  // 5. The local store, opened once with the schema of its records before anything reads it.
  const store = await HiveManager.getInstanceAsync(storeSchema);
  step('local_store');

  // 6. Error hooks: every uncaught error from here on is reported and the app carries on.
  try {
    prepareCrashReporting();
  } catch (e) {
    debugLog(`crash reporting unavailable: ${describe(e)}`);
  }
  installGlobalErrorHandlers(reportUncaughtError);
  step('error_hooks');

  // 7. Crashlytics collection.
  try {
    await setCrashlyticsCollectionEnabled(true);
  } catch (e) {
    reportUncaughtError(e);
  }
  step('crashlytics');
  // A store that could not be opened on disk runs in memory: the app works, and says so once.
  if (store?.openingProblem !== undefined) reportNonFatalError(store.openingProblem);

  // 8. Navigation bar colour.
  try {
    await setNavigationBarColor(APP_BACKGROUND);
  } catch (e) {
    reportUncaughtError(e);
  }
  step('navigation_bar');

  // 9. Token refresh → registration; errors of the subscription are ignored.
  try {
    onMessagingTokenRefresh((token) => void bindNewFCMToken(token));
  } catch {
    // Messaging is unavailable on this device.
  }
  step('token_refresh');

  // 10. Foreground messages are received and ignored.
  try {
    onForegroundMessage(() => undefined);
  } catch {
    // Messaging is unavailable on this device.
  }
  step('foreground_messages');

  // 11. Background messages.
  try {
    setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch {
    // Messaging is unavailable on this device.
  }
  step('background_handler');

  // 12. The token check, once, 2 seconds from now.
  setTimeout(() => void checkFCMToken(), FCM_TOKEN_CHECK_DELAY_MS);
  step('token_check_scheduled');

  // 13. The application root, in the device's language.
  await catalogue;
  showApplicationRoot();
  step('root');
}

// Android: process-wide hooks for uncaught JS errors and unhandled promise rejections.
import { isDevelopmentBuild } from '@/platform/debug_log';

/** Receives an uncaught error; it must not throw. */
export type UncaughtErrorListener = (error: unknown) => void;

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesLike {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

/**
 * Routes every uncaught error and unhandled promise rejection to `listener` and marks it
 * handled, so none of them ends the app. The default handler, which would end a release build,
 * is not called; development builds still print the error.
 */
export function installGlobalErrorHandlers(listener: UncaughtErrorListener): void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  g.ErrorUtils?.setGlobalHandler((error) => {
    listener(error);
    if (isDevelopmentBuild()) console.error(error);
  });
  // Release builds of Hermes track no rejections at all; this tracker covers both kinds.
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, rejection) => {
      listener(rejection);
      if (isDevelopmentBuild()) console.warn(`Uncaught (in promise, id: ${id})`, rejection);
    },
    onHandled: () => undefined,
  });
}

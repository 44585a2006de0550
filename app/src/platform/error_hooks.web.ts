// Web: window-level hooks for uncaught errors and unhandled promise rejections.

/** Receives an uncaught error; it must not throw. */
export type UncaughtErrorListener = (error: unknown) => void;

/**
 * Routes every uncaught error and unhandled promise rejection of the page to `listener` and marks
 * it handled (the browser then logs nothing of its own for it).
 */
export function installGlobalErrorHandlers(listener: UncaughtErrorListener): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event: ErrorEvent) => {
    // Resource load failures (an <img> that 404s) reach capture listeners only; this one sees
    // script errors alone.
    listener(event.error ?? new Error(event.message));
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    listener(event.reason);
    event.preventDefault();
  });
}

/**
 * Diagnostic lines, the lowest layer's own logging hook: every layer writes through it (the
 * services re-export it as `services/debug_log`). Lines go to the console in development builds
 * only; release builds write nothing. Callers must never pass secrets (the device token) here.
 */

/** Receives each diagnostic line (tests read the lines through it). */
export type DebugListener = (line: string) => void;

const listeners = new Set<DebugListener>();

/**
 * Whether this is a development build: the bundler's `__DEV__`, or, where no bundler set it
 * (plain Node), any environment but production. The one place that decides it.
 */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
}

/** Writes one diagnostic line. */
export function debugLog(line: string): void {
  if (!isDevelopmentBuild()) return;
  for (const l of listeners) l(line);
  if (process.env.NODE_ENV !== 'test') console.debug(line);
}

/** Lets tests read the diagnostic lines. Returns the unsubscribe function. */
export function onDebugLog(listener: DebugListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

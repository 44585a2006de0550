/**
 * Diagnostic lines. They go to the console in development builds only; release builds write
 * nothing. Callers must never pass secrets (the device token) here.
 */
export type DebugListener = (line: string) => void;

const listeners = new Set<DebugListener>();

const isDev = (): boolean =>
  typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

/** Writes one diagnostic line. */
export function debugLog(line: string): void {
  if (!isDev()) return;
  for (const l of listeners) l(line);
  if (process.env.NODE_ENV !== 'test') console.debug(line);
}

/** Lets tests read the diagnostic lines. Returns the unsubscribe function. */
export function onDebugLog(listener: DebugListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Whether start-up has reached the point where the application root is shown. The entry
 * renders nothing until then; the flag only ever turns on.
 */
type Listener = () => void;

let shown = false;
const listeners = new Set<Listener>();

/** Lets the application root show. */
export function showApplicationRoot(): void {
  if (shown) return;
  shown = true;
  for (const l of [...listeners]) l();
}

/** Whether the application root may show. */
export function isApplicationRootShown(): boolean {
  return shown;
}

/** Calls `listener` when the root may show; returns the unsubscribe function. */
export function subscribeApplicationRoot(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

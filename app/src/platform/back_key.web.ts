// Web: browsers have no back key for the page to catch, so Escape stands in for it.

/** Calls `handler` when the user presses Escape. Returns the unsubscribe function. */
export function onBackKey(handler: () => boolean): () => void {
  const doc = (globalThis as { document?: Document }).document;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') handler();
  };
  doc?.addEventListener?.('keydown', onKey);
  return () => doc?.removeEventListener?.('keydown', onKey);
}

/**
 * Resolves once the frame being drawn now has been painted: a frame callback runs just before
 * the paint, and a task queued from it runs just after. Work that must not hold back a first
 * frame (fetching a chunk, running a large module) waits for it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

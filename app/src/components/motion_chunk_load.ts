/**
 * Web: loads the moving parts (`motion_chunk.ts`) once, for the sheets and the image viewer. A
 * failed load (the network) is tried again by the next caller.
 */
import type * as MotionChunkModule from './motion_chunk';

/** What the chunk exports. */
export type MotionChunk = typeof MotionChunkModule;

let loaded: MotionChunk | undefined;
let loading: Promise<MotionChunk> | undefined;

/** The chunk when it is already in, so that callers draw in the same render. */
export function loadedMotionChunk(): MotionChunk | undefined {
  return loaded;
}

/** Loads the chunk, once. */
export function loadMotionChunk(): Promise<MotionChunk> {
  loading ??= import('./motion_chunk').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { PictureJob } from './picture_worker.js';

/**
 * The worker pool that draws and encodes pictures. One pool serves every server of the process
 * (tests build many); it starts its threads on the first job, keeps two of them when idle, and is
 * destroyed when the last server that uses it closes.
 */

/** Threads of the pool: one per core but one (kept for the request thread), 1 to 8. */
export const POOL_THREADS = Math.max(1, Math.min(8, availableParallelism() - 1));

let pool: Piscina | null = null;
let users = 0;

function current(): Piscina {
  if (!pool) {
    pool = new Piscina({
      filename: new URL('./picture_worker.ts', import.meta.url).href,
      // Two threads stay ready once started; the others end after a minute without work.
      minThreads: Math.min(2, POOL_THREADS),
      maxThreads: POOL_THREADS,
      idleTimeout: 60_000,
      // Drawing threads run at a lower priority, so on a busy machine the thread that answers
      // requests gets the cores first.
      niceIncrement: 10,
      // The worker's code is TypeScript: the threads get the loader the service runs under.
      execArgv: process.execArgv,
    });
  }
  return pool;
}

/** A server's handle on the pool; `release` it when the server closes. */
export interface PictureRenderer {
  /** Draws and encodes one picture on a worker thread. */
  render(job: PictureJob): Promise<Buffer>;
  /** Jobs waiting for a thread (not counting those being drawn). */
  backlog(): number;
  release(): Promise<void>;
}

/** Takes a handle on the process's picture pool. */
export function acquirePictureRenderer(): PictureRenderer {
  users += 1;
  let released = false;
  return {
    async render(job) {
      const bytes = (await current().run(job)) as Uint8Array;
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
    backlog: () => pool?.queueSize ?? 0,
    async release() {
      if (released) return;
      released = true;
      users -= 1;
      if (users === 0 && pool) {
        const closing = pool;
        pool = null;
        await closing.destroy();
      }
    },
  };
}

/**
 * Starts `threads` of the pool's threads (all by default) and loads the drawing code and the encoder in each, so the first
 * pictures a person asks for come at once (a thread takes about half a second to start).
 * Answers when they are ready; failures are left to the first real job.
 */
export async function warmPicturePool(threads = POOL_THREADS): Promise<void> {
  const renderer = acquirePictureRenderer();
  try {
    await Promise.all(
      Array.from({ length: Math.min(threads, POOL_THREADS) }, (_, i) =>
        renderer.render({
          what: 'drawn',
          format: 'png',
          params: { kind: 'style', seed: `warm-up ${i}`, width: 16, height: 16 },
        }),
      ),
    );
  } catch {
    // The first real job reports the failure.
  } finally {
    // Not the last user while the server that asked holds its own handle.
    await renderer.release();
  }
}

/**
 * Per-path state of the API calls, which the control API scripts and reads: the scripted
 * answers queued for each path and the calls counted for each. The service context holds one
 * of each; the hooks that use them are in `overrides.ts`. Imports nothing, so the context and
 * the hooks can both import it.
 */

/**
 * A scripted answer for the next calls of one path. Fields left out keep the real behaviour:
 * with only `delayMs` the real answer comes late; with only `status` that status comes with a
 * failure envelope; with `code`, `msg` or `data` that envelope replaces the real one.
 */
export interface Override {
  path: string;
  /** Calls it still applies to; -1 applies until reset. */
  remaining: number;
  status?: number;
  code?: number;
  msg?: string;
  /** Set (possibly to null) when the envelope's "data" is scripted. */
  data?: unknown;
  hasData: boolean;
  delayMs: number;
  malformed: boolean;
  hang: boolean;
}

/** Scripted answers per path, each path's in the order they were queued. */
export class OverrideQueue {
  private readonly byPath = new Map<string, Override[]>();

  /** Queues an override behind those already queued for its path. */
  add(override: Override): number {
    const queue = this.byPath.get(override.path) ?? [];
    queue.push(override);
    this.byPath.set(override.path, queue);
    return queue.length;
  }

  /** The override that applies to this call of `path`, used up by one call. */
  take(path: string): Override | undefined {
    const queue = this.byPath.get(path);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    if (head.remaining > 0) {
      head.remaining -= 1;
      if (head.remaining === 0) queue.shift();
      if (queue.length === 0) this.byPath.delete(path);
    }
    return head;
  }

  /** Overrides still queued for `path`. */
  pending(path: string): number {
    return this.byPath.get(path)?.length ?? 0;
  }

  clear(): void {
    this.byPath.clear();
  }
}

/** Counts API calls per path. */
export class CallCounter {
  private readonly counts = new Map<string, number>();

  add(path: string): void {
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
  }

  get(path: string): number {
    return this.counts.get(path) ?? 0;
  }

  /** `{ "<path>": <calls> }` in order of first call. */
  snapshot(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  clear(): void {
    this.counts.clear();
  }
}

/**
 * In-process record of what the app hands to services that cannot run here (Firebase,
 * Facebook, Play). The web adapters write to it; tests read it (in the browser through
 * `window.__orvenaSink`), and development builds echo each entry to the console. Each channel
 * keeps its latest `SINK_CHANNEL_LIMIT` entries, so a long session (two "perf" entries per
 * request) does not grow it for ever.
 */
import { isDevelopmentBuild } from '@/platform/debug_log';

export interface SinkEntry {
  /** The adapter that recorded it, such as "analytics" or "perf". */
  channel: string;
  /** What was done, such as "logEvent" or "httpMetric.stop". */
  name: string;
  payload?: unknown;
  at: number;
}

/** Entries kept per channel; older ones of that channel are dropped. */
export const SINK_CHANNEL_LIMIT = 500;

const entries: SinkEntry[] = [];
const counts = new Map<string, number>();

(globalThis as { __orvenaSink?: SinkEntry[] }).__orvenaSink = entries;

/** Records one call. */
export function recordSink(channel: string, name: string, payload?: unknown): void {
  entries.push({ channel, name, payload, at: Date.now() });
  const count = (counts.get(channel) ?? 0) + 1;
  if (count > SINK_CHANNEL_LIMIT) {
    entries.splice(
      entries.findIndex((e) => e.channel === channel),
      1,
    );
  } else {
    counts.set(channel, count);
  }
  if (isDevelopmentBuild() && process.env.NODE_ENV !== 'test') {
    console.debug(`[${channel}] ${name}`, payload ?? '');
  }
}

/** The entries recorded so far, optionally of one channel. */
export function readSink(channel?: string): SinkEntry[] {
  return channel ? entries.filter((e) => e.channel === channel) : entries.slice();
}

/** Forgets every entry (tests). */
export function clearSink(): void {
  entries.length = 0;
  counts.clear();
}
